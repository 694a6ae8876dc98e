import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Test and benchmark builds carry a throwaway port in their base address: each run gets its own
// folder in node_modules' cache (runs side by side must not overwrite each other's build), out of
// the way of the demo's dist/ and of lint and git.
export function testBuildDir(port) {
  return path.join(projectRoot, 'node_modules', '.cache', 'korvane', `web-build-${port}`);
}
