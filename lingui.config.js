// The interface's languages and where their catalogs live. The catalogs are PO files, extracted
// from the code (`npm run i18n:extract`) and compiled when the app is bundled, in two parts per
// language: home's part holds the messages of the code the web build's first bundle carries (home
// and the frame around every screen), the pushed screens' part those of the screens opened on top
// of home, which come with their code. A test checks this list against the first bundle's modules.
const { formatter } = require('@lingui/format-po');

const HOME_PART = [
  'src/korvane_app.tsx',
  'src/screens/home_screen.tsx',
  'src/ui/error_boundary.tsx',
  'src/ui/language_switch.tsx',
  'src/ui/new_version_bar.tsx',
  'src/ui/pending_screen.tsx',
].map((file) => `<rootDir>/${file}`);

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'mr', 'hi'],
  catalogs: [
    { path: '<rootDir>/src/i18n/locales/home_{locale}', include: HOME_PART, exclude: TESTS },
    { path: '<rootDir>/src/i18n/locales/pushed_screens_{locale}', include: ['<rootDir>/src'], exclude: [...TESTS, ...HOME_PART] },
  ],
  // Files without line numbers and in the messages' order, so that an edit elsewhere in a file
  // leaves the catalogs as they were.
  format: formatter({ lineNumbers: false }),
  orderBy: 'message',
};
