// Serves the web build (`npm run build:web`) by the rules README.md gives a static host: the
// caching of each kind of file, and index.html for every path of the app that is not a file.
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

// Files whose names carry a hash of their content: a new build gives them new names.
const HASHED = /^\/(_expo\/static|assets)\//;

/** A year, and never revalidated: the name changes whenever the content does. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Asked again at every use: the pages, the worker, the manifest and the unhashed icons. */
export const UNHASHED_FILE_CACHE = 'no-cache';

/** The Cache-Control header a file of the build is served with, by its path on the site. */
export function cacheControl(sitePath: string): string {
  return HASHED.test(sitePath) ? HASHED_FILE_CACHE : UNHASHED_FILE_CACHE;
}

/**
 * The file a path names inside the build, or the app's index page; null without a build, and
 * for a missing hashed file, which no page of the app is (an old build's file gets a 404, not a
 * page in its place).
 */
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
  if (HASHED.test(path.posix.normalize(decoded))) {
    return null;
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
    const noBuild = !(await isFile(path.join(root, 'index.html')));
    return {
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from(noBuild ? `No web build in ${root}: run "npm run build:web" first.\n` : 'Not found.\n', 'utf8'),
      headers: { 'Cache-Control': UNHASHED_FILE_CACHE },
    };
  }
  const extension = path.extname(file).toLowerCase();
  const contentType = TYPES[extension] ?? 'application/octet-stream';
  const sitePath = `/${path.relative(root, file).split(path.sep).join('/')}`;
  const caching = { 'Cache-Control': cacheControl(sitePath) };
  if (!acceptsGzip || !COMPRESSIBLE.has(extension)) {
    return { status: 200, contentType, body, headers: caching };
  }
  let packed = gzipped.get(file);
  if (packed === undefined || !packed.body.equals(body)) {
    packed = { body, packed: gzipSync(body) };
    gzipped.set(file, packed);
  }
  return { status: 200, contentType, body: packed.packed, headers: { ...caching, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
}
