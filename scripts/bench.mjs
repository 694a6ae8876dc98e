// `npm run bench`: a report, not a test. Builds and serves the app like the browser tests, then
// runs every bench/*.mjs module (interface in bench/README.md) and prints what each measured.
// Arguments pick modules by part of their file name (`npm run bench -- home`).
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath, requireChromium } from './lib/chromium_path.mjs';
import { projectRoot } from './lib/paths.mjs';
import { startTestSite } from './lib/test_site.mjs';

requireChromium();

const benchDir = path.join(projectRoot, 'bench');
const only = process.argv.slice(2);
const modules = (await readdir(benchDir))
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

console.log('Exporting and serving the web build ...');
const site = await startTestSite();
let browser;
let failed = 0;
try {
  browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const { baseUrl, control, distDir } = site;
  for (const name of modules) {
    console.log(`\n== ${name} ==`);
    try {
      await control.reset();
      const { default: run } = await import(pathToFileURL(path.join(benchDir, name)).href);
      if (typeof run !== 'function') throw new Error('its default export is not a function (see bench/README.md)');
      const lines = await run({ baseUrl, control, browser, distDir });
      console.log(Array.isArray(lines) ? lines.join('\n') : String(lines));
    } catch (e) {
      failed++;
      console.error(`${name} failed: ${e?.stack ?? e}`);
    }
  }
} finally {
  await browser?.close();
  await site.stop();
}
process.exit(failed === 0 ? 0 : 1);
