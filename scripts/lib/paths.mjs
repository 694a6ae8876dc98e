import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Test and benchmark builds carry a throwaway port in their base address: they live in
// node_modules' cache, out of the way of the demo's dist/ and of lint and git.
export const testBuildDir = path.join(projectRoot, 'node_modules', '.cache', 'korvane', 'web-test-build');
