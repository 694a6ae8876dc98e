// `npm run demo`: the web build (`npm run build:web`'s) for the demo backend's address, served with
// the backend on one origin on 127.0.0.1; prints the address and the demo login. Ctrl-C stops it.
// The port is checked before anything is built; a build made from the same files, settings and
// address by an earlier start is served again as it is.
import path from 'node:path';

import { startDemoBackend } from './lib/demo_backend_process.mjs';
import { portFree } from './lib/free_port.mjs';
import { projectRoot } from './lib/paths.mjs';
import { buildWebUnlessUnchanged } from './lib/web_build.mjs';

const port = Number(process.env.DEMO_PORT || 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`DEMO_PORT must be a port number, got "${process.env.DEMO_PORT}"`);
  process.exit(2);
}
const origin = `http://127.0.0.1:${port}`;
const distDir = path.resolve(projectRoot, process.env.DEMO_DIST_DIR || 'dist');
const portInUse = () => `Port ${port} on 127.0.0.1 is in use. Choose another with DEMO_PORT=<port>.`;

if (!(await portFree(port))) {
  console.error(portInUse());
  process.exit(1);
}

try {
  console.log(`Building the web app for ${origin} ...`);
  const kept = await buildWebUnlessUnchanged({ baseUrl: origin, outDir: distDir });
  if (kept) console.log(`Nothing changed since the last build: serving ${path.relative(projectRoot, distDir) || '.'} as it is.`);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

let backend;
try {
  backend = await startDemoBackend({ port, distDir });
} catch (e) {
  // Taken meanwhile, by a server started during the build.
  console.error(`${e.message}. ${portInUse()}`);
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
