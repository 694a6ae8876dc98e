// A catalog's PO file compiled to the module the app imports, by Lingui's own API, as the
// bundler's catalog transformer (@lingui/metro-transformer) does it: for the browser tests' and the
// screen tests' builds, which do not go through Metro.
const path = require('node:path');

const { getConfig } = require('@lingui/conf');
const { createCompiledCatalog, getCatalogForFile, getCatalogs } = require('@lingui/cli/api');

const projectRoot = path.dirname(require.resolve('../../package.json'));

let catalogs;

/** The compiled catalog (an ES module's source, or CommonJS with `namespace: 'cjs'`) of `poFile`. */
async function compileCatalogFile(poFile, { namespace = 'es' } = {}) {
  const config = getConfig({ cwd: projectRoot });
  catalogs ??= getCatalogs(config);
  const found = getCatalogForFile(path.relative(config.rootDir, poFile), await catalogs);
  if (!found) throw new Error(`${poFile} is none of the catalogs of lingui.config.js`);
  const { locale, catalog } = found;
  const { messages } = await catalog.getTranslations(locale, {
    fallbackLocales: config.fallbackLocales,
    sourceLocale: config.sourceLocale,
  });
  const { source, errors } = createCompiledCatalog(locale, messages, { strict: false, namespace });
  if (errors.length > 0) {
    throw new Error(`${poFile}: messages that do not compile: ${errors.map((e) => `${e.id} (${e.error.message})`).join(', ')}`);
  }
  return source;
}

module.exports = { compileCatalogFile };

// Run as a program: the compiled catalog of the PO file named, on standard output.
if (require.main === module) {
  compileCatalogFile(path.resolve(process.argv[2]), { namespace: process.argv[3] ?? 'es' }).then(
    (source) => process.stdout.write(source),
    (error) => {
      process.stderr.write(`${error.stack ?? error}\n`);
      process.exit(1);
    },
  );
}
