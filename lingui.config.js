// The interface's languages and where their catalogs live. The catalogs are PO files, one per
// language, extracted from the code (`npm run i18n:extract`) and compiled when the app is bundled.
const { formatter } = require('@lingui/format-po');

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'mr', 'hi'],
  catalogs: [
    {
      path: '<rootDir>/src/i18n/locales/{locale}',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx'],
    },
  ],
  // Files without line numbers and in the messages' order, so that an edit elsewhere in a file
  // leaves the catalogs as they were.
  format: formatter({ lineNumbers: false }),
  orderBy: 'message',
};
