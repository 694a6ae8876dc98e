// What the shipped JavaScript is made of: the web build's bytes per package (from a second export
// of the same sources with source maps), and the size of the Android bundle's Hermes bytecode, so
// that a change which bloats either shows here.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP, bundleBreakdown } from '../scripts/lib/bundle_breakdown.mjs';
import { exportAndroidBundle, buildWeb } from '../scripts/lib/web_build.mjs';

const TOP = 15;
// Two exports, each of them several minutes on a busy machine.
const EXPORT_MS = 15 * 60_000;
export const timeLimitMs = 2 * EXPORT_MS + 60_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function filesEndingIn(dir, suffix) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith(suffix)).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

async function withScratchDir(work) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function webBreakdown(baseUrl) {
  return withScratchDir(async (outDir) => {
    await buildWeb({ baseUrl, outDir, quiet: true, sourceMaps: true });
    const { files, total, packages } = await bundleBreakdown(outDir);
    const lines = [
      `web build JavaScript by package (raw bytes of the minified bundles, attributed through their ` +
        `source maps; ${files} file${files === 1 ? '' : 's'}, ${kb(total)} in all):`,
    ];
    const top = packages.filter(([name]) => name !== APP).slice(0, TOP);
    const app = packages.find(([name]) => name === APP);
    for (const [name, bytes] of [...top, ...(app ? [app] : [])]) {
      lines.push(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}  ${((bytes / total) * 100).toFixed(1).padStart(5)} %`);
    }
    const rest = packages.filter((p) => p !== app && !top.includes(p));
    const restBytes = rest.reduce((sum, [, bytes]) => sum + bytes, 0);
    lines.push(`  ${`${rest.length} others`.padEnd(40)} ${kb(restBytes).padStart(10)}  ${((restBytes / total) * 100).toFixed(1).padStart(5)} %`);
    return lines;
  });
}

async function androidBytecode(baseUrl) {
  return withScratchDir(async (outDir) => {
    try {
      await exportAndroidBundle({ baseUrl, outDir, quiet: true });
    } catch (error) {
      const firstLine = String(error instanceof Error ? error.message : error).split('\n')[0];
      return [`Android Hermes bytecode: skipped, \`expo export --platform android\` failed: ${firstLine}`];
    }
    const bundles = await filesEndingIn(outDir, '.hbc');
    if (bundles.length === 0) return ['Android Hermes bytecode: skipped, the Android export wrote no .hbc file'];
    const contents = await Promise.all(bundles.map((file) => readFile(file)));
    const raw = contents.reduce((sum, c) => sum + c.length, 0);
    const gzip = contents.reduce((sum, c) => sum + gzipSync(c).length, 0);
    const goalBytes = 2 * 1024 * 1024;
    return [
      `Android Hermes bytecode (expo export --platform android): ${kb(raw)} raw, ${kb(gzip)} gzip ` +
        `(${bundles.map((file) => path.basename(file)).join(', ')}; goal ≤ 2.0 MB ${raw <= goalBytes ? 'met' : 'MISSED'})`,
    ];
  });
}

export default async function run({ baseUrl, step }) {
  const web = await step('the web export with source maps', () => webBreakdown(baseUrl), EXPORT_MS);
  return [...web, ...(await step('the Android export', () => androidBytecode(baseUrl), EXPORT_MS))];
}
