// What makes the catalogs fit to ship: every message of the code is in them and nothing else,
// every language has every message, each translation has the placeholders of its English message,
// a message in two parts of the catalogs reads the same in both, and every catalog compiles.
const { getConfig } = require('@lingui/conf');
const { createCompiledCatalog, getCatalogs } = require('@lingui/cli/api');
const { compileMessage } = require('@lingui/message-utils/compileMessage');

/** The names of the placeholders a message uses ({name}, and those inside its plurals and selects). */
function placeholders(message) {
  const names = new Set();
  // A compiled message is a list of parts: a text, or a placeholder [name, format?, options?]
  // whose options (a plural's or a select's) are lists of parts again.
  const walk = (parts) => {
    if (!Array.isArray(parts)) return;
    for (const part of parts) {
      if (!Array.isArray(part)) continue;
      names.add(part[0]);
      if (part[2] !== null && typeof part[2] === 'object') Object.values(part[2]).forEach(walk);
    }
  };
  walk(compileMessage(message));
  // The elements of a rich text (<0>…</0>, <1/>), which the compiled message keeps as text.
  for (const [tag] of message.matchAll(/<\/?\d+\/?>/g)) names.add(tag);
  return [...names].sort();
}

const describe = (entry) => JSON.stringify(entry.message ?? '') + (entry.context ? ` (${entry.context})` : '');

/** The problems of the catalogs of the Lingui configuration in `cwd`; none when they may ship. */
async function catalogProblems(cwd) {
  const config = getConfig({ cwd });
  const problems = [];
  // Each language's translation of a message, with the file that gave it first.
  const translations = new Map();
  for (const catalog of await getCatalogs(config)) {
    const inCode = (await catalog.collect()) ?? {};
    for (const locale of config.locales) {
      const file = catalog.getFilename(locale);
      const stored = await catalog.read(locale).catch(() => null);
      if (stored === null) {
        problems.push(`${file}: missing; run npm run i18n:extract`);
        continue;
      }
      const current = Object.fromEntries(Object.entries(stored).filter(([, entry]) => !entry.obsolete));
      for (const [id, entry] of Object.entries(inCode)) {
        if (!(id in current)) problems.push(`${file}: no entry for ${describe(entry)}; run npm run i18n:extract`);
      }
      for (const [id, entry] of Object.entries(current)) {
        if (!(id in inCode)) problems.push(`${file}: ${describe(entry)} is no longer in the code; run npm run i18n:extract`);
      }
      for (const [id, entry] of Object.entries(current)) {
        if (!(id in inCode)) continue;
        const translation = locale === config.sourceLocale ? entry.translation || entry.message : entry.translation;
        if (!translation) {
          problems.push(`${file}: ${describe(entry)} has no translation`);
          continue;
        }
        const { errors } = createCompiledCatalog(locale, { [id]: translation }, { strict: true, namespace: 'cjs' });
        if (errors.length > 0) {
          problems.push(`${file}: ${JSON.stringify(translation)} does not compile: ${errors[0].error.message}`);
          continue;
        }
        const key = `${locale}\0${id}`;
        const earlier = translations.get(key);
        if (earlier === undefined) translations.set(key, { file, translation });
        else if (earlier.translation !== translation) {
          problems.push(`${file}: ${describe(entry)} is translated ${JSON.stringify(translation)}, in ${earlier.file} ${JSON.stringify(earlier.translation)}`);
        }
        const expected = placeholders(entry.message ?? '');
        const found = placeholders(translation);
        if (expected.join() !== found.join()) {
          problems.push(
            `${file}: ${describe(entry)} is translated with the placeholders {${found.join('}, {')}} instead of {${expected.join('}, {')}}`,
          );
        }
      }
    }
  }
  return problems;
}

module.exports = { catalogProblems };
