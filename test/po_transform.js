// Jest's transform of the catalogs' PO files: the module the bundler's catalog transformer makes,
// by the same compile step (Jest's transforms run synchronously; Lingui's catalog API does not).
const { execFileSync } = require('node:child_process');

const COMPILE = require.resolve('../scripts/lib/compile_catalog.cjs');

module.exports = {
  process(_source, filename) {
    return { code: execFileSync(process.execPath, [COMPILE, filename, 'cjs'], { encoding: 'utf8' }) };
  },
};
