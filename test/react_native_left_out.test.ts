// React Native's index (and Animated's and the lists' API objects) as the bundles get them: the
// getters of the parts left out are gone, every other part of the API is still there; the modules
// left empty are empty.
import { parseSync, transformFileSync, traverse, type types } from '@babel/core';

import { LEFT_OUT } from '../babel/react_native_left_out';

const INDEX = require.resolve('react-native/index.js');

/**
 * Collects the names of the getters in object literals, at any depth and with repeats kept.
 * Reading the syntax tree avoids running the module; the two `false` options keep the project's
 * own Babel configuration out of the parsing.
 */
function getterNames(code: string): string[] {
  const names: string[] = [];
  traverse(parseSync(code, { filename: 'compiled.js', configFile: false, babelrc: false })!, {
    ObjectMethod({ node }: { node: types.ObjectMethod }) {
      if (node.kind === 'get' && node.key.type === 'Identifier') names.push(node.key.name);
    },
  });
  return names;
}

/**
 * Babel passes this on to presets and configuration, which learn from it the bundler and the
 * platform being compiled for.
 */
const caller = (platform: string) => ({ name: 'metro', bundler: 'metro', platform }) as never;

describe("React Native's index in the bundles", () => {
  // The index as Expo's preset alone compiles it, and as the project's configuration does.
  const original = getterNames(
    transformFileSync(INDEX, { configFile: false, babelrc: false, presets: ['babel-preset-expo'], caller: caller('android') })!.code!,
  );
  // Without `configFile: false` Babel looks for the project's configuration in its root, by
  // default the working directory, so the tests must run from the project's folder.
  const bundled = (platform: string) => getterNames(transformFileSync(INDEX, { caller: caller(platform) })!.code!);

  test('every name left out is a part of the installed index, listed once', () => {
    // A name that the installed index no longer has would be left out without any effect;
    // filtering makes the failure list such names.
    expect(LEFT_OUT.filter((name) => !original.includes(name))).toEqual([]);
    expect(new Set(LEFT_OUT).size).toBe(LEFT_OUT.length);
  });

  test.each(['android', 'ios'])('on %s it keeps exactly the parts not left out', (platform) => {
    // Equality catches a part wrongly removed as well as one wrongly kept. Sorting takes the order
    // of the getters out of the comparison.
    expect(bundled(platform).sort()).toEqual(original.filter((name) => !LEFT_OUT.includes(name)).sort());
  });
});

describe.each([
  ['Animated', 'react-native/Libraries/Animated/AnimatedExports.js', ['SectionList']],
  ["the lists' package", '@react-native/virtualized-lists', ['VirtualizedSectionList']],
])('%s in the bundles', (_name, module, leftOut) => {
  const file = require.resolve(module);
  // `options` is spread last: `{}` compiles with the project's configuration, while the preset
  // alone needs both lookups switched off.
  const compiled = (options: object) => getterNames(transformFileSync(file, { caller: caller('android'), ...options })!.code!);

  test('keeps every part but the section list', () => {
    const original = compiled({ configFile: false, babelrc: false, presets: ['babel-preset-expo'] });
    // Guards the next line, which would also pass if the package had no such getter to begin with.
    expect(leftOut.every((name) => original.includes(name))).toBe(true);
    expect(compiled({}).sort()).toEqual(original.filter((name) => !leftOut.includes(name)).sort());
  });
});

describe.each([
  ['the web streams polyfill Expo adds', 'expo/virtual/streams.js', 'ReadableStream'],
  ["React Native's set-up of the generator runtime", 'react-native/Libraries/Core/setUpRegeneratorRuntime.js', 'regeneratorRuntime'],
])('%s', (_name, module, marker) => {
  const file = require.resolve(module);
  test.each(['android', 'ios'])('is left empty in the %s bundle', (platform) => {
    // Shows first that the file has its content when no configuration touches it, so that the
    // empty result below comes from the project's configuration.
    expect(transformFileSync(file, { configFile: false, babelrc: false, caller: caller(platform) })!.code).toContain(marker);
    expect(transformFileSync(file, { caller: caller(platform) })!.code!.trim()).toBe('');
  });
});
