// Exports the web build with the service base address baked in (Expo inlines
// EXPO_PUBLIC_* settings at build time, so each address needs its own build).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from './paths.mjs';

/** Runs `expo export --platform web` into outDir; offline and without prompts. */
export function exportWebBuild({ baseUrl, outDir, quiet = false }) {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve(outDir);
      } else {
        reject(new Error(`expo export failed (${signal ?? `exit ${code}`})${output ? `:\n${output}` : ''}`));
      }
    });
  });
}
