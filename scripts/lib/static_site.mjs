// Serves a folder on 127.0.0.1, falling back to its index.html like the app's static host.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ico': 'image/x-icon', '.json': 'application/json', '.ttf': 'font/ttf', '.woff2': 'font/woff2' };

/** Resolves to { baseUrl, stop }. */
export async function serveFolder(dir) {
  const server = http.createServer(async (req, res) => {
    // new URL cuts off the query and hash, so "/app.js?v=1" looks up app.js.
    const wanted = path.join(dir, path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    let file = wanted.startsWith(dir) ? wanted : path.join(dir, 'index.html');
    const found = await stat(file).catch(() => null);
    // A client route such as "/login" matches no file, so it gets index.html with status 200. The
    // content type is read from the file finally chosen, hence text/html.
    if (found === null || !found.isFile()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port; address() reports it only once listening has begun,
  // so this wait comes first.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { baseUrl: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise((resolve) => server.close(resolve)) };
}
