import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, chromiumPath } from './scripts/lib/chromium_path.mjs';

// Run through `npm run test:e2e` (scripts/e2e.mjs): it exports the web build, starts the demo
// backend with its test controls and passes the address in E2E_BASE_URL.
const baseURL = process.env.E2E_BASE_URL;
if (baseURL === undefined) {
  throw new Error('E2E_BASE_URL is not set: run the browser tests with "npm run test:e2e"');
}

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties its output folder when it starts: runs side by side (each with its own
  // port) keep theirs apart so that none deletes another's traces.
  outputDir: path.join('node_modules', '.cache', 'korvane', `test-results-${new URL(baseURL).port}`),
  // The tests share one backend whose answers they change, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  // Every wait is for a state; these limits only end a test that will never get there, and leave
  // room for a machine busy with other work.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    // As a customer who asked for less motion: the app then draws no transitions, so what a test
    // reads (a colour, a position) is the settled screen, however slowly the page runs.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
