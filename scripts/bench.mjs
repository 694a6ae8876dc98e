// `npm run bench`: a report, not a test. Builds and serves the app like the browser tests, then
// runs every bench/*.mjs module (interface in bench/README.md) and prints what each measured.
// Arguments pick modules by part of their file name (`npm run bench -- home`).
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { stepTracker, TimeLimitExceeded, withinLimit } from './lib/bench_limits.mjs';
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

// A module may name a limit of its own (`export const timeLimitMs`); one that overruns it, or a
// step that overruns the step's, fails with what it was at; after a failure the next module gets a
// fresh browser.
const MODULE_LIMIT_MS = 20 * 60_000;
const CONTROL_LIMIT_MS = 30_000;
const WHOLE = 'the module as a whole';

/** Closes the browser; one that does not close in time is left to end with this process. */
const closed = (browser) => withinLimit(CONTROL_LIMIT_MS, 'closing the browser', () => browser.close()).catch((e) => console.error(e.message));
const launch = () => chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });

console.log('Exporting and serving the web build ...');
const site = await startTestSite();
let browser;
let failed = 0;
try {
  browser = await launch();
  const { baseUrl, control, distDir } = site;
  for (const name of modules) {
    console.log(`\n== ${name} ==`);
    const tracker = stepTracker();
    try {
      await withinLimit(CONTROL_LIMIT_MS, 'resetting the demo backend', () => control.reset());
      const bench = await import(pathToFileURL(path.join(benchDir, name)).href);
      const { default: run } = bench;
      if (typeof run !== 'function') throw new Error('its default export is not a function (see bench/README.md)');
      const limitMs = bench.timeLimitMs ?? MODULE_LIMIT_MS;
      const lines = await withinLimit(limitMs, WHOLE, () =>
        run({ baseUrl, control, browser, distDir, step: tracker.step }),
      );
      console.log(Array.isArray(lines) ? lines.join('\n') : String(lines));
    } catch (e) {
      failed++;
      const overran = e instanceof TimeLimitExceeded ? e : e?.cause instanceof TimeLimitExceeded ? e.cause : null;
      if (overran === null) console.error(`${name} failed: ${e?.stack ?? e}`);
      else if (overran.what === WHOLE) console.error(`${name} failed: ${e.message}; it was at: ${tracker.current}`);
      else console.error(`${name} failed: ${e.message}`);
      // Whatever the module left running (a page, a loop waiting on one) ends with its browser.
      await closed(browser);
      browser = await launch();
    }
  }
} finally {
  if (browser !== undefined) await closed(browser);
  await withinLimit(CONTROL_LIMIT_MS, 'stopping the demo backend', () => site.stop()).catch((e) => console.error(e.message));
}
process.exit(failed === 0 ? 0 : 1);
