// Which packages the exported JavaScript is made of: every byte of a bundle is attributed, through
// its source map, to the source file it was generated from, and source files to their package.
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

export const APP = 'app';
// Metro's module system, polyfills and the generated glue between modules.
export const RUNTIME = '(bundler runtime)';
export const UNMAPPED = '(unmapped)';

/** The package a source file belongs to: the last node_modules/<name> or <@scope/name> in its path. */
export function packageOf(source) {
  // Metro names its generated modules "\0shim:<path>", "\0polyfill:<name>" and "__prelude__".
  const shim = /^\0shim:(.*)$/.exec(source);
  if (shim) return packageOf(`node_modules/${shim[1]}`);
  if (source.startsWith('\0') || source === '__prelude__') return RUNTIME;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return APP;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Bytes (UTF-8) of one generated file per package, from the file's text and its source map. Metro
 * lists the sources in module order. A module without any mapping (JSON) is on a line without any:
 * such a line belongs to the source after the last one seen, and the unmapped bytes of a line
 * (module wrappers, license comments) to its first mapped source or, without one, to that next
 * source.
 */
export function attributeBytes(code, map, totals = new Map()) {
  const add = (source, bytes) => {
    const name = source === undefined ? UNMAPPED : packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  const decoded = decode(map.mappings).map((line) => line.filter((segment) => segment.length > 1));
  const hasMappings = new Set(decoded.flatMap((line) => line.map((segment) => segment[1])));
  let lastSource = -1;
  code.split('\n').forEach((line, index, lines) => {
    const segments = decoded[index] ?? [];
    let lineSource = lastSource + 1;
    if (segments.length > 0) lineSource = segments[0][1];
    else if (!hasMappings.has(lineSource)) lastSource = lineSource;
    let mapped = 0;
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const bytes = Buffer.byteLength(line.slice(segment[0], end));
      add(map.sources[segment[1]], bytes);
      mapped += bytes;
      lastSource = Math.max(lastSource, segment[1]);
    });
    const newline = index < lines.length - 1 ? 1 : 0;
    add(map.sources[lineSource], Buffer.byteLength(line) - mapped + newline);
  });
  return totals;
}

/**
 * Every .js file under dir that has a .js.map beside it. Resolves to { files, total, packages },
 * packages sorted by size, largest first, as [name, bytes].
 */
export async function bundleBreakdown(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const maps = entries
    .filter((e) => e.isFile() && e.name.endsWith('.js.map'))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
  if (maps.length === 0) throw new Error(`no source maps under ${dir}`);
  const totals = new Map();
  let total = 0;
  for (const mapFile of maps) {
    const code = await readFile(mapFile.slice(0, -'.map'.length), 'utf8');
    total += Buffer.byteLength(code);
    attributeBytes(code, JSON.parse(await readFile(mapFile, 'utf8')), totals);
  }
  return { files: maps.length, total, packages: [...totals].sort((a, b) => b[1] - a[1]) };
}
