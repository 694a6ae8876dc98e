// What a web build was made from: every file of the project (outside the installed packages, the
// builds and git's own), the installed packages' lock, the build's settings and its address. A
// build whose key is unchanged can be served again as it is; any edit, install or setting makes
// a new one.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot } from './paths.mjs';

// Not sources of the build: what npm installs (its lock is counted below), what builds and tools
// write, and the native projects (made by prebuild, never read by the web export).
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'web-build', '.expo', 'android', 'ios', 'playwright-report', 'test-results']);

async function sourceFiles(dir, skip) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (skip(full) || (dir === projectRoot && SKIPPED.has(entry.name))) continue;
    if (entry.isDirectory()) files.push(...(await sourceFiles(full, skip)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/** The key of a build of the project for these settings into outDir. */
export async function webBuildKey({ settings, outDir }) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  const inside = (file) => file === outDir || file.startsWith(outDir + path.sep);
  const files = (await sourceFiles(projectRoot, inside)).sort();
  files.push(path.join(projectRoot, 'node_modules', '.package-lock.json'));
  for (const file of files) {
    hash.update(`\0${path.relative(projectRoot, file)}\0`);
    hash.update(existsSync(file) ? await readFile(file) : '');
  }
  return hash.digest('hex');
}

// The key of the last build made in each folder, kept beside the installed packages, not in the
// build (a static host would serve it).
function keyFile(outDir) {
  const name = createHash('sha256').update(outDir).digest('hex').slice(0, 16);
  return path.join(projectRoot, 'node_modules', '.cache', 'korvane', 'web-build-keys', name);
}

/** The key of the build now in outDir, or null when there is none, or it was not finished. */
export async function builtKey(outDir) {
  if (!existsSync(path.join(outDir, 'index.html'))) return null;
  return readFile(keyFile(outDir), 'utf8').catch(() => null);
}

/** Records (or, with null, forgets) the key of the build in outDir. */
export async function recordBuiltKey(outDir, key) {
  const file = keyFile(outDir);
  if (key === null) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, key);
}
