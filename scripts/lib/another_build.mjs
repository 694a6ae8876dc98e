// For the browser tests: deploys a second build of the web app over the first in the folder the
// backend serves, as a static host is updated: every script changed (so every script's name
// differs), the index page and the service worker made anew, and the first build's scripts gone
// from the host. Run as `node scripts/lib/another_build.mjs <build folder>`; prints the first
// build's script names with the second's in their place, as JSON pairs.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { makeInstallableWebApp } from './installable_web_app.mjs';

const HASHED_SCRIPT = /^(.+)-([0-9a-f]{32})\.js$/;

export async function deployAnotherBuild(distDir) {
  const scriptsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const changed = new Map();
  for (const name of (await readdir(scriptsDir)).filter((file) => HASHED_SCRIPT.test(file))) {
    changed.set(name, `${await readFile(path.join(scriptsDir, name), 'utf8')}\n// another build\n`);
  }
  const scripts = new Map(
    [...changed].map(([name, text]) => [name, name.replace(HASHED_SCRIPT, (_, stem) => `${stem}-${createHash('md5').update(text).digest('hex')}.js`)]),
  );
  const renamed = (text) => [...scripts].reduce((result, [from, to]) => result.split(from).join(to), text);
  for (const [name, text] of changed) {
    await writeFile(path.join(scriptsDir, scripts.get(name)), renamed(text));
    await unlink(path.join(scriptsDir, name));
    await rm(path.join(scriptsDir, `${name}.map`), { force: true });
  }
  const index = path.join(distDir, 'index.html');
  await writeFile(index, renamed(await readFile(index, 'utf8')));
  for (const name of await readdir(distDir)) if (name.startsWith('sw-open-pages-')) await unlink(path.join(distDir, name));
  await makeInstallableWebApp(distDir);
  return [...scripts];
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  process.stdout.write(JSON.stringify(await deployAnotherBuild(process.argv[2])));
}
