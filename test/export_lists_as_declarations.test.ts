// A library file's export list becomes exports at the declarations, which tree shaking can drop.
import { transformSync } from '@babel/core';

import exportListsAsDeclarations from '../babel/export_lists_as_declarations';

/**
 * Both switches keep the project's own Babel setup out, so the output shows this plugin's work
 * alone. The comparisons are on exact text, Babel's spacing and line breaks included.
 */
const compiled = (code: string) =>
  transformSync(code, { configFile: false, babelrc: false, plugins: [exportListsAsDeclarations] })!.code!;

describe('export lists as declarations', () => {
  test('functions, classes and single variables exported under their own names are exported where declared', () => {
    expect(compiled('const A = 1;\nfunction b() {}\nclass C {}\nexport { A, b, C };')).toBe(
      'export const A = 1;\nexport function b() {}\nexport class C {}',
    );
  });

  // Each input is also the expected output, so it has to be written just as Babel prints it, hence
  // the two declarators on separate lines. In that case exporting the whole declaration would make
  // `b` public too.
  test.each([
    ['renamed', 'function b() {}\nexport { b as c };'],
    ['one of several variables', 'const a = 1,\n  b = 2;\nexport { a };'],
    ['imported', "import { a } from './a';\nexport { a };"],
    ['exported from another module', "export { a } from './a';"],
  ])('an entry %s stays in the list', (_, code) => {
    expect(compiled(code)).toBe(code);
  });

  test('what stays keeps its list, beside what moved', () => {
    expect(compiled("import { a } from './a';\nfunction b() {}\nexport { a, b };")).toBe(
      "import { a } from './a';\nexport function b() {}\nexport { a };",
    );
  });
});
