// `npm run check:catalogs`: fails when a message of the code lacks a catalog entry or a Marathi or
// Hindi translation, when an entry is stale, or when a catalog does not compile.
import { createRequire } from 'node:module';

import { projectRoot } from './lib/paths.mjs';

const { catalogProblems } = createRequire(import.meta.url)('./lib/catalog_check.cjs');

const problems = await catalogProblems(projectRoot);
if (problems.length > 0) {
  console.error(`The catalogs are not ready (${problems.length}):\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Catalogs: every message translated in every language, and every catalog compiles.');
