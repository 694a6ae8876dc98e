// The web build with the service base address baked in (Expo inlines EXPO_PUBLIC_* settings at
// build time, so each address needs its own build), and the Android bundle for size figures.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { builtKey, recordBuiltKey, webBuildKey } from './build_key.mjs';
import { homeFirstFrameParts } from './home_first_frame.mjs';
import { writeIndexPage } from './index_page.mjs';
import { makeInstallableWebApp, webAppHead } from './installable_web_app.mjs';
import { projectRoot } from './paths.mjs';

// Each export gets a Metro cache of its own (metro.config.js), removed when it ends: every export
// here starts from a cleared cache anyway.
function runExport(args, env, quiet) {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const outDir = path.resolve(projectRoot, args[args.indexOf('--output-dir') + 1]);
  const name = createHash('sha256').update(`${outDir}\0${process.pid}\0${Date.now()}`).digest('hex').slice(0, 16);
  const cacheDir = path.join(projectRoot, 'node_modules', '.cache', 'korvane', 'metro', name);
  const exported = new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectRoot,
      env: { ...process.env, ...env, KORVANE_METRO_CACHE_DIR: cacheDir },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`})${output ? `:\n${output}` : ''}`));
    });
  });
  return exported.finally(() => rm(cacheDir, { recursive: true, force: true }));
}

// Metro's transform cache does not key on EXPO_PUBLIC_* values: without --clear a build can
// keep the address of an earlier one. The check below makes such a build fail loudly.
async function checkBaseUrlInBundle(outDir, baseUrl) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  const entries = await readdir(jsDir, { recursive: true, withFileTypes: true });
  for (const entry of entries.filter((e) => e.isFile() && e.name.endsWith('.js'))) {
    if ((await readFile(path.join(entry.parentPath ?? entry.path, entry.name), 'utf8')).includes(baseUrl)) return;
  }
  throw new Error(`the exported web build does not contain the base address ${baseUrl}`);
}

const OFFLINE_AND_UNATTENDED = { EXPO_OFFLINE: '1', CI: '1' };

// Metro's tree shaking (Expo SDK 57 offers it through these two settings only; it acts on
// production exports) drops the exports nobody imports: about 16 KB of the web build's gzipped
// JavaScript. The project's .env sets the same two for every export, the phones' included; they
// are given here too for the blank app the benchmarks export beside this one.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The settings of every web export, also of the blank app the benchmarks measure beside it. */
export const WEB_EXPORT_SETTINGS = { ...OFFLINE_AND_UNATTENDED, ...TREE_SHAKING };

/**
 * The production web build, as `npm run build:web` makes it and the demo, the browser tests and
 * the benchmarks serve it: `expo export --platform web` into outDir (offline, without prompts,
 * tree shaken), the address checked inside the bundle, the first frame written into the page,
 * and last, over the finished files, the web app manifest, its icons and the service worker with
 * its list of every file to precache. With sourceMaps, a .js.map lies beside each bundle (and
 * each bundle names it in a last comment line).
 */
export async function buildWeb({ baseUrl, outDir, quiet = false, sourceMaps = false, release = false }) {
  const settings = webExportSettings(baseUrl);
  // A build that stops half way is never taken for a finished one.
  await recordBuiltKey(outDir, null);
  const key = await webBuildKey({ settings: { ...settings, sourceMaps }, outDir });
  const args = ['export', '--platform', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  // A release build's address is also checked against the names reserved for examples and tests;
  // what it writes is the same, so the check is not part of the build's key.
  await runExport(args, { ...settings, ...(release ? { KORVANE_RELEASE_BUILD: '1' } : {}) }, quiet);
  await checkBaseUrlInBundle(outDir, baseUrl);
  // index.html gets everything in one step, before the service worker's list of files is made.
  const frame = await homeFirstFrameParts({ outDir, baseUrl });
  await writeIndexPage(outDir, { ...frame, head: `${frame.head}\n${webAppHead()}` });
  await makeInstallableWebApp(outDir);
  await recordBuiltKey(outDir, key);
  return outDir;
}

/**
 * The same build, unless the one in outDir was made by buildWeb from the same files, settings
 * and address: then that one is kept. Resolves to whether it was kept.
 */
export async function buildWebUnlessUnchanged({ baseUrl, outDir, quiet = false }) {
  const key = await webBuildKey({ settings: { ...webExportSettings(baseUrl), sourceMaps: false }, outDir });
  if ((await builtKey(outDir)) === key) return true;
  await buildWeb({ baseUrl, outDir, quiet });
  return false;
}

// What the export reads from its environment: Expo's settings and the address.
function webExportSettings(baseUrl) {
  const fromEnvironment = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_') || name === 'NODE_ENV'));
  return { ...fromEnvironment, ...WEB_EXPORT_SETTINGS, EXPO_PUBLIC_API_BASE_URL: baseUrl };
}

/**
 * Runs `expo export --platform android` (Hermes bytecode, no APK) into outDir. With sourceMaps,
 * the bytecode is compiled as a release build compiles it (`hermesc -O -output-source-map`, React
 * Native's Gradle default), its debug information in the map beside it instead of inside it.
 */
export async function exportAndroidBundle({ baseUrl, outDir, quiet = false, sourceMaps = false }) {
  const args = ['export', '--platform', 'android', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await runExport(args, { ...OFFLINE_AND_UNATTENDED, EXPO_PUBLIC_API_BASE_URL: baseUrl }, quiet);
  return outDir;
}
