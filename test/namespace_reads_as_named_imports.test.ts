// A namespace import read only member by member becomes named imports; any other use keeps it.
import { transformSync } from '@babel/core';

import namespaceReadsAsNamedImports from '../babel/namespace_reads_as_named_imports';

/**
 * The project's own Babel configuration is shut out, so a difference between input and output
 * comes from this plugin alone. The result is Babel's printed text, which the expectations match
 * to the character.
 */
const compiled = (code: string) =>
  transformSync(code, { configFile: false, babelrc: false, plugins: [namespaceReadsAsNamedImports] })!.code!;

describe('namespace reads as named imports', () => {
  test('members read become named imports, each once', () => {
    // Colors.black is read twice yet imported once. The specifiers stand in the order of first
    // reading, black and then white.
    expect(compiled("import * as Colors from './colors';\nconst a = Colors.black;\nconst b = [Colors.white, Colors.black];")).toBe(
      "import { black as _black, white as _white } from './colors';\nconst a = _black;\nconst b = [_white, _black];",
    );
  });

  test.each([
    ['called through', "import * as React from 'react';\nReact.useState(0);"],
    ['passed on whole', "import * as Colors from './colors';\nuse(Colors);"],
    ['read by a computed name', "import * as Colors from './colors';\nconst a = Colors[name];"],
    ['written', "import * as Colors from './colors';\nColors.black = 'x';"],
    ['exported again', "import * as List from './list';\nexport { List };"],
    ['beside a default import', "import Theme, * as Colors from './colors';\nconst a = [Theme, Colors.black];"],
  ])('a namespace %s is kept', (_, code) => {
    // The inputs are already written the way Babel prints them, so an import that is kept gives
    // back the same text.
    expect(compiled(code)).toBe(code);
  });
});
