// `npm run test:e2e`: exports the web build once for a free port, starts the demo backend there
// with its test controls, runs the Playwright tests against it and stops the backend by PID.
// Arguments are passed on to Playwright (e.g. `npm run test:e2e -- e2e/home.spec.ts`).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { requireChromium } from './lib/chromium_path.mjs';
import { projectRoot } from './lib/paths.mjs';
import { startTestSite } from './lib/test_site.mjs';

requireChromium();

let site;
try {
  site = await startTestSite();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const playwrightCli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
const runner = spawn(process.execPath, [playwrightCli, 'test', ...process.argv.slice(2)], {
  cwd: projectRoot,
  env: { ...process.env, E2E_BASE_URL: site.baseUrl, E2E_BUILD_DIR: site.distDir },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const finished = new Promise((resolve) => runner.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (runner.exitCode === null) runner.kill(signal);
    await finished;
    await site.stop();
    process.exit(130);
  });
}

const code = await finished;
await site.stop();
process.exit(code);
