// Starts the demo backend as one child process (node with the tsx loader, no wrapper process,
// so its PID is the server's) and stops it by that PID.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from './paths.mjs';

const READY = /Demo backend listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** Resolves to { origin, pid, stop } once the backend prints its address. */
export function startDemoBackend({ port, distDir, testControls = false, echo = true }) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('demo_backend', 'main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DEMO_PORT: String(port),
      DEMO_DIST_DIR: distDir,
      DEMO_TEST_CONTROLS: testControls ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  child.stderr.on('data', (d) => process.stderr.write(d));
  // Should the script that started it end without stopping it (an uncaught error), the backend
  // must not outlive it.
  const stopOnExit = () => child.exitCode === null && child.signalCode === null && child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  exited.then(() => process.off('exit', stopOnExit));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(child.pid, 'SIGTERM');
      } catch (e) {
        // Already gone (Ctrl-C reaches the whole process group): nothing left to stop.
        if (e.code !== 'ESRCH') throw e;
      }
    }
    await exited;
  };

  return new Promise((resolve, reject) => {
    let ready = false;
    let buffered = '';
    child.stdout.on('data', (d) => {
      if (echo) process.stdout.write(d);
      if (ready) return;
      buffered += d;
      const match = READY.exec(buffered);
      if (match) {
        ready = true;
        resolve({ origin: match[1], pid: child.pid, stop, exited });
      }
    });
    child.once('error', reject);
    exited.then(({ code, signal }) => {
      if (!ready) reject(new Error(`the demo backend exited before it was ready (${signal ?? `exit ${code}`})`));
    });
  });
}
