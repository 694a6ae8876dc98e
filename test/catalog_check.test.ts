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

const po = (language: string, entries: [string, string][]) =>
  [`msgid ""\nmsgstr ""\n"Language: ${language}\\n"\n`, ...entries.map(([id, text]) => `msgid "${id}"\nmsgstr "${text}"\n`)].join(
    '\n',
  );

const ENGLISH: [string, string][] = [
  ['Submit', 'Submit'],
  ['Welcome, {name}', 'Welcome, {name}'],
];
const MARATHI: [string, string][] = [
  ['Submit', 'पाठवा'],
  ['Welcome, {name}', 'स्वागत आहे, {name}'],
];

function project(marathi: [string, string][], code = CODE): string {
  const root = mkdtempSync(path.join(tmpdir(), 'catalog-check-'));
  writeFileSync(
    path.join(root, 'lingui.config.js'),
    `const { formatter } = require(${JSON.stringify(require.resolve('@lingui/format-po'))});
module.exports = { sourceLocale: 'en', locales: ['en', 'mr'], format: formatter({ lineNumbers: false }),
  catalogs: [{ path: '<rootDir>/locales/{locale}', include: ['<rootDir>/src'] }] };`,
  );
  mkdirSync(path.join(root, 'src'));
  mkdirSync(path.join(root, 'locales'));
  writeFileSync(path.join(root, 'src', 'texts.ts'), code);
  writeFileSync(path.join(root, 'locales', 'en.po'), po('en', ENGLISH));
  writeFileSync(path.join(root, 'locales', 'mr.po'), po('mr', marathi));
  return root;
}

describe('the catalog check', () => {
  const roots: string[] = [];
  const problems = (marathi: [string, string][], code?: string) => {
    const root = project(marathi, code);
    roots.push(root);
    return catalogProblems(root);
  };
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  test('passes catalogs that have every message of the code, translated', async () => {
    expect(await problems(MARATHI)).toEqual([]);
  });

  test.each<[string, [string, string][], RegExp]>([
    ['a missing translation', [['Submit', ''], MARATHI[1]], /mr\.po: "Submit" has no translation/],
    ['a message of the code without an entry', [MARATHI[1]], /mr\.po: no entry for "Submit"; run npm run i18n:extract/],
    ['an entry the code no longer has', [...MARATHI, ['Send', 'पाठवा']], /mr\.po: "Send" is no longer in the code/],
    ['a translation that drops a placeholder', [MARATHI[0], ['Welcome, {name}', 'स्वागत आहे']], /placeholders \{\} instead of \{name\}/],
    ['a translation that does not compile', [MARATHI[0], ['Welcome, {name}', 'स्वागत आहे, {name']], /does not compile/],
  ])('fails %s', async (_case, marathi, expected) => {
    const found = await problems(marathi);
    expect(found).toEqual([expect.stringMatching(expected)]);
  });
});
