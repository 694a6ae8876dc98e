// The app as the browser tests and benchmarks see it: a web build for a free port, served with
// the API by the demo backend with its test controls on.
import { rm } from 'node:fs/promises';

import { startDemoBackend } from './demo_backend_process.mjs';
import { demoControl } from './demo_control.mjs';
import { freePort } from './free_port.mjs';
import { testBuildDir } from './paths.mjs';
import { buildWeb } from './web_build.mjs';

/** Resolves to { baseUrl, distDir, control, stop }; stop ends the backend and removes the build. */
export async function startTestSite() {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const distDir = testBuildDir(port);
  const removeBuild = () => rm(distDir, { recursive: true, force: true });
  try {
    await buildWeb({ baseUrl, outDir: distDir, quiet: true });
    const backend = await startDemoBackend({ port, distDir, testControls: true, echo: false });
    const stop = async () => {
      await backend.stop();
      await removeBuild();
    };
    return { baseUrl, distDir, control: demoControl(baseUrl), stop };
  } catch (e) {
    await removeBuild();
    throw e;
  }
}
