// React Native's index as the bundles get it: the getters of the parts left out are gone, every
// other part of the public API is still there.
import { parseSync, transformFileSync, traverse, type types } from '@babel/core';

import { LEFT_OUT } from '../babel/react_native_left_out';

const INDEX = require.resolve('react-native/index.js');

function getterNames(code: string): string[] {
  const names: string[] = [];
  traverse(parseSync(code, { filename: INDEX, configFile: false, babelrc: false })!, {
    ObjectMethod({ node }: { node: types.ObjectMethod }) {
      if (node.kind === 'get' && node.key.type === 'Identifier') names.push(node.key.name);
    },
  });
  return names;
}

describe("React Native's index in the bundles", () => {
  const caller = (platform: string) => ({ name: 'metro', bundler: 'metro', platform }) as never;
  // The index as Expo's preset alone compiles it, and as the project's configuration does.
  const original = getterNames(
    transformFileSync(INDEX, { configFile: false, babelrc: false, presets: ['babel-preset-expo'], caller: caller('android') })!.code!,
  );
  const bundled = (platform: string) => getterNames(transformFileSync(INDEX, { caller: caller(platform) })!.code!);

  test('every name left out is a part of the installed index, listed once', () => {
    expect(LEFT_OUT.filter((name) => !original.includes(name))).toEqual([]);
    expect(new Set(LEFT_OUT).size).toBe(LEFT_OUT.length);
  });

  test.each(['android', 'ios'])('on %s it keeps exactly the parts not left out', (platform) => {
    expect(bundled(platform).sort()).toEqual(original.filter((name) => !LEFT_OUT.includes(name)).sort());
  });
});
