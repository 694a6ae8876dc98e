// What the shipped JavaScript is made of: the web build's bytes per package (from a second export
// of the same sources with source maps), home's first bundle (the scripts the page names) apart,
// and the size of the Android bundle's Hermes bytecode, so that a change which bloats either
// shows here.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP, attributeBytes, bundleBreakdown } from '../scripts/lib/bundle_breakdown.mjs';
import { exportAndroidBundle, buildWeb } from '../scripts/lib/web_build.mjs';

const TOP = 15;
// Three exports (the web build, the Android bundle twice), each of them several minutes on a busy machine.
const EXPORT_MS = 15 * 60_000;
export const timeLimitMs = 3 * EXPORT_MS + 60_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Searches subfolders too and returns paths that start with `dir`. An entry's folder is in
 * `parentPath` or, on Node releases without that property, in `path`.
 */
async function filesEndingIn(dir, suffix) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith(suffix)).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

async function withScratchDir(work) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and delete
    // the folder while `work` still uses it.
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function packageLines(packages, total) {
  const lines = [];
  const top = packages.filter(([name]) => name !== APP).slice(0, TOP);
  const app = packages.find(([name]) => name === APP);
  for (const [name, bytes] of [...top, ...(app ? [app] : [])]) {
    lines.push(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}  ${((bytes / total) * 100).toFixed(1).padStart(5)} %`);
  }
  const rest = packages.filter((p) => p !== app && !top.includes(p));
  const restBytes = rest.reduce((sum, [, bytes]) => sum + bytes, 0);
  lines.push(`  ${`${rest.length} others`.padEnd(40)} ${kb(restBytes).padStart(10)}  ${((restBytes / total) * 100).toFixed(1).padStart(5)} %`);
  return lines;
}

/** The scripts index.html names (home's first bundle), each with its source map beside it. */
async function homeFirstBundle(outDir) {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const names = [...page.matchAll(/<script[^>]*\ssrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const totals = new Map();
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const file = path.join(outDir, ...name.split('/').filter(Boolean));
    const code = await readFile(file);
    raw += code.length;
    gzip += gzipSync(code).length;
    attributeBytes(code.toString('utf8'), JSON.parse(await readFile(`${file}.map`, 'utf8')), totals);
  }
  return { files: names.length, raw, gzip, packages: [...totals].sort((a, b) => b[1] - a[1]) };
}

async function webBreakdown(baseUrl) {
  return withScratchDir(async (outDir) => {
    await buildWeb({ baseUrl, outDir, quiet: true, sourceMaps: true });
    const { files, total, packages } = await bundleBreakdown(outDir);
    const home = await homeFirstBundle(outDir);
    return [
      `web build JavaScript by package (raw bytes of the minified bundles, attributed through their ` +
        `source maps; ${files} file${files === 1 ? '' : 's'}, ${kb(total)} in all):`,
      ...packageLines(packages, total),
      `home's first bundle (the ${home.files} script${home.files === 1 ? '' : 's'} the page names): ${kb(home.raw)} raw, ` +
        `${kb(home.gzip)} gzip; by package (raw):`,
      ...packageLines(home.packages, home.raw),
    ];
  });
}

const GOAL_BYTES = 2_000_000;
const bytes = (n) => n.toLocaleString('en-US');

/** The Hermes bytecode of one Android export: { raw, gzip, names }, or a line saying why not. */
async function androidExport(baseUrl, sourceMaps) {
  return withScratchDir(async (outDir) => {
    try {
      await exportAndroidBundle({ baseUrl, outDir, quiet: true, sourceMaps });
    } catch (error) {
      const firstLine = String(error instanceof Error ? error.message : error).split('\n')[0];
      return `skipped, \`expo export --platform android\` failed: ${firstLine}`;
    }
    const bundles = await filesEndingIn(outDir, '.hbc');
    if (bundles.length === 0) return 'skipped, the Android export wrote no .hbc file';
    const contents = await Promise.all(bundles.map((file) => readFile(file)));
    return {
      raw: contents.reduce((sum, c) => sum + c.length, 0),
      gzip: contents.reduce((sum, c) => sum + gzipSync(c).length, 0),
      names: bundles.map((file) => path.basename(file)).join(', '),
    };
  });
}

async function androidBytecode(baseUrl) {
  const exported = await androidExport(baseUrl, false);
  if (typeof exported === 'string') return [`Android Hermes bytecode: ${exported}`];
  const lines = [
    `Android Hermes bytecode (expo export --platform android, debug information inside): ${bytes(exported.raw)} bytes ` +
      `(${kb(exported.raw)}), ${kb(exported.gzip)} gzip (${exported.names}; goal ≤ 2,000,000 bytes ` +
      `${exported.raw <= GOAL_BYTES ? 'met' : 'MISSED'})`,
  ];
  // What a release build puts into the app: Gradle compiles with -output-source-map.
  const release = await androidExport(baseUrl, true);
  lines.push(
    typeof release === 'string'
      ? `  as a release build compiles it: ${release}`
      : `  as a release build compiles it (-O -output-source-map, debug information in the map): ${bytes(release.raw)} bytes (${kb(release.raw)})`,
  );
  return lines;
}

export default async function run({ baseUrl, step }) {
  const web = await step('the web export with source maps', () => webBreakdown(baseUrl), EXPORT_MS);
  return [...web, ...(await step('the two Android exports', () => androidBytecode(baseUrl), 2 * EXPORT_MS))];
}
