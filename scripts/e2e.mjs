// `npm run test:e2e`: exports the web build once for a free port, starts the demo backend there
// with its test controls, runs the Playwright tests against it and stops the backend by PID.
// Arguments are passed on to Playwright (e.g. `npm run test:e2e -- e2e/home.spec.ts`).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { requireChromium } from './lib/chromium_path.mjs';
import { startDemoBackend } from './lib/demo_backend_process.mjs';
import { freePort } from './lib/free_port.mjs';
import { projectRoot, testBuildDir } from './lib/paths.mjs';
import { exportWebBuild } from './lib/web_build.mjs';

requireChromium();

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
try {
  await exportWebBuild({ baseUrl: origin, outDir: testBuildDir, quiet: true });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const backend = await startDemoBackend({ port, distDir: testBuildDir, testControls: true, echo: false });

const playwrightCli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
const runner = spawn(process.execPath, [playwrightCli, 'test', ...process.argv.slice(2)], {
  cwd: projectRoot,
  env: { ...process.env, E2E_BASE_URL: origin },
  stdio: ['ignore', 'inherit', 'inherit'],
});

const stopAll = async (signal) => {
  if (runner.exitCode === null) runner.kill(signal);
  await backend.stop();
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stopAll(signal).then(() => process.exit(130)));
}

const code = await new Promise((resolve) => runner.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
await backend.stop();
process.exit(code);
