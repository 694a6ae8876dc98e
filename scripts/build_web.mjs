// `npm run build:web`: the production web build, for the backend named in EXPO_PUBLIC_API_BASE_URL,
// into dist/ (`npm run build:web -- --output-dir DIR` for another folder, relative to the project).
// What it writes, and what a static host must do with it: README.md, "The web build".
import path from 'node:path';

import { projectRoot } from './lib/paths.mjs';
import { buildWeb } from './lib/web_build.mjs';

const USAGE = 'usage: EXPO_PUBLIC_API_BASE_URL=https://<backend host> npm run build:web [-- --output-dir DIR]';

function outputDir(args) {
  let dir = 'dist';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--output-dir' && i + 1 < args.length) dir = args[++i];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
    else throw new Error(`unknown argument "${arg}"\n${USAGE}`);
  }
  if (dir === '') throw new Error(`--output-dir needs a folder\n${USAGE}`);
  return path.resolve(projectRoot, dir);
}

try {
  const outDir = outputDir(process.argv.slice(2));
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  // The app's configuration checks the address itself when the export reads it.
  if (!baseUrl) throw new Error(`EXPO_PUBLIC_API_BASE_URL is not set: the build needs the backend's origin\n${USAGE}`);
  console.log(`Building the web app for ${baseUrl} into ${path.relative(process.cwd(), outDir) || '.'} ...`);
  await buildWeb({ baseUrl, outDir, release: true });
  console.log(`Web build ready in ${outDir}`);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
