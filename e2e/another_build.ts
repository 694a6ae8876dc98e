// A second build of the web app deployed over the first in the folder the backend serves
// (scripts/lib/another_build.mjs), and the first put back afterwards.
import { execFile } from 'node:child_process';
import { cp, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

export interface Deployed {
  /** The first build's script names, and the second's in their place. */
  scripts: Map<string, string>;
  /** Puts the first build back as it was. */
  undo: () => Promise<void>;
}

export async function deployAnotherBuild(): Promise<Deployed> {
  const distDir = process.env.E2E_BUILD_DIR;
  if (distDir === undefined) throw new Error('E2E_BUILD_DIR is not set: run the browser tests with "npm run test:e2e"');
  const kept = `${distDir}-first-build`;
  await rm(kept, { recursive: true, force: true });
  await cp(distDir, kept, { recursive: true });
  const script = path.join(__dirname, '..', 'scripts', 'lib', 'another_build.mjs');
  const { stdout } = await promisify(execFile)(process.execPath, [script, distDir]);
  const undo = async () => {
    await rm(distDir, { recursive: true, force: true });
    await rename(kept, distDir);
  };
  return { scripts: new Map(JSON.parse(stdout) as [string, string][]), undo };
}
