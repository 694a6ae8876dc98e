// `npm run demo`: exports the web build against the demo backend, serves both on one origin on
// 127.0.0.1 and prints the address and the demo login. Ctrl-C stops it.
import path from 'node:path';

import { startDemoBackend } from './lib/demo_backend_process.mjs';
import { projectRoot } from './lib/paths.mjs';
import { exportWebBuild } from './lib/web_build.mjs';

const port = Number(process.env.DEMO_PORT || 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`DEMO_PORT must be a port number, got "${process.env.DEMO_PORT}"`);
  process.exit(2);
}
const origin = `http://127.0.0.1:${port}`;
const distDir = path.join(projectRoot, 'dist');

try {
  console.log(`Exporting the web build for ${origin} ...`);
  await exportWebBuild({ baseUrl: origin, outDir: distDir });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

let backend;
try {
  backend = await startDemoBackend({ port, distDir });
} catch (e) {
  console.error(`${e.message}. Is port ${port} in use? Choose another with DEMO_PORT=<port>.`);
  process.exit(1);
}
console.log(`\nKORVANE demo: open ${origin} in a browser. Press Ctrl-C to stop.`);

// Ctrl-C reaches the backend too (same process group); stopping it by PID covers a plain kill.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.stop();
  console.log('Demo stopped.');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.exited.then(({ code, signal }) => {
  if (!stopping) {
    console.error(`The demo backend stopped (${signal ?? `exit ${code}`}).`);
    process.exit(1);
  }
});
