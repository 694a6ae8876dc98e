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
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
