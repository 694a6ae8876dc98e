// Serves the exported web build; any unknown page path gets the app's index page.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Answer } from './wire';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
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

async function fileAnswer(file: string): Promise<Answer | null> {
  try {
    if (!(await stat(file)).isFile()) {
      return null;
    }
    return {
      status: 200,
      contentType: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      body: await readFile(file),
    };
  } catch {
    return null;
  }
}

export async function answerStatic(distDir: string, urlPath: string): Promise<Answer> {
  const root = path.resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  // Resolving against the root and checking the prefix keeps "..", encoded or not, inside it.
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  const inside = file === root || file.startsWith(root + path.sep);
  const found = inside ? await fileAnswer(file) : null;
  if (found !== null) {
    return found;
  }
  const index = await fileAnswer(path.join(root, 'index.html'));
  if (index !== null) {
    return index;
  }
  return {
    status: 404,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from(`No web build in ${root}: run "npx expo export --platform web" first.\n`, 'utf8'),
  };
}
