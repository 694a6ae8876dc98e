/*
 * Runs the catalog check on small Lingui projects written to the temporary directory and compares
 * the problems it reports. A case supplies the Marathi entries, while the code and the English
 * catalog stay fixed, so what is reported comes from the Marathi side. The project is written
 * first, its root is noted for deletion, and then the check reads it from disk. An empty list is a
 * pass.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { catalogProblems } = require('../scripts/lib/catalog_check.cjs') as {
  catalogProblems: (cwd: string) => Promise<string[]>;
};

// A project of two messages in two languages, with the catalogs each case gives it.
const CODE = `import { msg } from '@lingui/core/macro';
export const texts = [msg\`Submit\`, msg\`Welcome, \${name}\`];
`;

/**
 * The entry with the empty msgid is the PO header, which carries the language. Ids and texts go in
 * unescaped, so an entry holding a double quote or a backslash would not be written as given.
 */
const po = (language: string, entries: [string, string][]) =>
  [`msgid ""\nmsgstr ""\n"Language: ${language}\\n"\n`, ...entries.map(([id, text]) => `msgid "${id}"\nmsgstr "${text}"\n`)].join(
    '\n',
  );

/**
 * The ids must match what Lingui extracts from the code above: its `${name}` becomes the
 * placeholder `{name}`.
 */
const ENGLISH: [string, string][] = [
  ['Submit', 'Submit'],
  ['Welcome, {name}', 'Welcome, {name}'],
];
const MARATHI: [string, string][] = [
  ['Submit', 'पाठवा'],
  ['Welcome, {name}', 'स्वागत आहे, {name}'],
];

// A second part of the catalogs, for the code of a later screen that shows "Submit" too.
const LATER_CODE = `import { msg } from '@lingui/core/macro';
export const later = [msg\`Submit\`];
`;

function project(marathi: [string, string][], code = CODE, laterMarathi: [string, string][] | null = null): string {
  const root = mkdtempSync(path.join(tmpdir(), 'catalog-check-'));
  const later = laterMarathi === null ? '' : ", { path: '<rootDir>/locales/later_{locale}', include: ['<rootDir>/later'] }";
  // The temporary project has no node_modules, so the formatter is resolved from here and written
  // in as a quoted absolute path.
  writeFileSync(
    path.join(root, 'lingui.config.js'),
    `const { formatter } = require(${JSON.stringify(require.resolve('@lingui/format-po'))});
module.exports = { sourceLocale: 'en', locales: ['en', 'mr'], format: formatter({ lineNumbers: false }),
  catalogs: [{ path: '<rootDir>/locales/{locale}', include: ['<rootDir>/src'] }${later}] };`,
  );
  mkdirSync(path.join(root, 'src'));
  mkdirSync(path.join(root, 'locales'));
  writeFileSync(path.join(root, 'src', 'texts.ts'), code);
  writeFileSync(path.join(root, 'locales', 'en.po'), po('en', ENGLISH));
  writeFileSync(path.join(root, 'locales', 'mr.po'), po('mr', marathi));
  if (laterMarathi !== null) {
    mkdirSync(path.join(root, 'later'));
    writeFileSync(path.join(root, 'later', 'texts.ts'), LATER_CODE);
    writeFileSync(path.join(root, 'locales', 'later_en.po'), po('en', [ENGLISH[0]]));
    writeFileSync(path.join(root, 'locales', 'later_mr.po'), po('mr', laterMarathi));
  }
  return root;
}

describe('the catalog check', () => {
  const roots: string[] = [];
  // An omitted or undefined `code` or `laterMarathi` falls back to the defaults of `project`: the
  // two-message code and no second part.
  const problems = (marathi: [string, string][], code?: string, laterMarathi?: [string, string][]) => {
    const root = project(marathi, code, laterMarathi);
    // Noted before the check runs, so that the directory is removed even when the check rejects.
    roots.push(root);
    return catalogProblems(root);
  };
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  test('passes catalogs that have every message of the code, translated', async () => {
    expect(await problems(MARATHI)).toEqual([]);
  });

  test('passes a message in two parts translated alike, and fails it translated two ways', async () => {
    expect(await problems(MARATHI, undefined, [MARATHI[0]])).toEqual([]);
    // The conflict is expected once, against the later catalog, not once for each part.
    expect(await problems(MARATHI, undefined, [['Submit', 'सबमिट करा']])).toEqual([
      expect.stringMatching(/later_mr\.po: "Submit" is translated "सबमिट करा", in .*locales\/mr\.po "पाठवा"/),
    ]);
  });

  test.each<[string, [string, string][], RegExp]>([
    ['a missing translation', [['Submit', ''], MARATHI[1]], /mr\.po: "Submit" has no translation/],
    ['a message of the code without an entry', [MARATHI[1]], /mr\.po: no entry for "Submit"; run npm run i18n:extract/],
    ['an entry the code no longer has', [...MARATHI, ['Send', 'पाठवा']], /mr\.po: "Send" is no longer in the code/],
    ['a translation that drops a placeholder', [MARATHI[0], ['Welcome, {name}', 'स्वागत आहे']], /placeholders \{\} instead of \{name\}/],
    ['a translation that does not compile', [MARATHI[0], ['Welcome, {name}', 'स्वागत आहे, {name']], /does not compile/],
  ])('fails %s', async (_case, marathi, expected) => {
    const found = await problems(marathi);
    // Matching the whole list means that one fault must give exactly one problem: the unclosed
    // `{name` may be reported as not compiling, but not as a lost placeholder too.
    expect(found).toEqual([expect.stringMatching(expected)]);
  });
});
