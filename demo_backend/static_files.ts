// Serves the exported web build; any unknown page path gets the app's index page.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Answer } from './wire';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// What a static host compresses: text and the uncompressed font formats (WOFF2 is compressed).
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);

// Each file is compressed once, and again when a new build has replaced it (a deploy while the
// server runs).
const gzipped = new Map<string, { body: Buffer; packed: Buffer }>();

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file a path names inside the build, or the app's index page; null without a build. */
async function staticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  // Resolving against the root and checking the prefix keeps "..", encoded or not, inside it.
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  const inside = file === root || file.startsWith(root + path.sep);
  if (inside && (await isFile(file))) {
    return file;
  }
  const index = path.join(root, 'index.html');
  return (await isFile(index)) ? index : null;
}

/**
 * A file of the web build, or its index page for any other path; gzipped, as a static host sends
 * it, when the browser accepts that.
 */
export async function answerStatic(distDir: string, urlPath: string, acceptsGzip = false): Promise<Answer> {
  const root = path.resolve(distDir);
  const file = await staticFile(root, urlPath);
  const body = file === null ? null : await readFile(file).catch(() => null);
  if (file === null || body === null) {
    return {
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from(`No web build in ${root}: run "npx expo export --platform web" first.\n`, 'utf8'),
    };
  }
  const extension = path.extname(file).toLowerCase();
  const contentType = TYPES[extension] ?? 'application/octet-stream';
  if (!acceptsGzip || !COMPRESSIBLE.has(extension)) {
    return { status: 200, contentType, body };
  }
  let packed = gzipped.get(file);
  if (packed === undefined || !packed.body.equals(body)) {
    packed = { body, packed: gzipSync(body) };
    gzipped.set(file, packed);
  }
  return { status: 200, contentType, body: packed.packed, headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
}
