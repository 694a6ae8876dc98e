// A blank Expo SDK 57 web app, for the benchmarks to measure beside the app: made from Expo's own
// blank TypeScript template and exported with the same settings as the app's web build. It lives
// outside the repository, in the user's cache, and is made once (a few minutes, from the npm
// registry); later runs reuse the export.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { WEB_EXPORT_SETTINGS } from './web_build.mjs';

const TEMPLATE = 'expo-template-blank-typescript@57';
// The same web packages as the app's own (Expo's install step picks the SDK's versions).
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

function cacheRoot() {
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'korvane-bench', 'blank-expo-57');
}

function run(command, args, cwd, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

/** The folder of the blank app's web export, made first when there is none yet. */
export async function blankExpoWebBuild({ log = () => {} } = {}) {
  const root = cacheRoot();
  const distDir = path.join(root, 'dist');
  if (existsSync(path.join(distDir, 'index.html'))) return distDir;

  log(`Making a blank Expo SDK 57 web app in ${root} (once) ...`);
  await rm(root, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  await run('npm', ['pack', TEMPLATE, '--pack-destination', root], root);
  const tarball = (await readdir(root)).find((name) => name.endsWith('.tgz'));
  await run('tar', ['xzf', tarball], root);
  const appDir = path.join(root, 'package');
  await run('npm', ['install', '--no-audit', '--no-fund'], appDir);
  await run(process.execPath, [path.join(appDir, 'node_modules', 'expo', 'bin', 'cli'), 'install', ...WEB_PACKAGES], appDir, { CI: '1' });
  await run(
    process.execPath,
    [path.join(appDir, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    appDir,
    WEB_EXPORT_SETTINGS,
  );
  return distDir;
}
