// The site the browser tests run against is the production web build (`npm run build:web`'s),
// served by the static host rules of the README: every file the worker precaches is there, with
// the caching its kind of file gets.
import { expect, test } from './fixtures';

const HASHED = 'public, max-age=31536000, immutable';

test('every file the worker precaches is served, hashed files for a year and the rest revalidated', async ({ request }) => {
  const worker = await request.get('/sw.js');
  expect([worker.status(), worker.headers()['content-type'], worker.headers()['cache-control']]).toEqual([
    200,
    'text/javascript; charset=utf-8',
    'no-cache',
  ]);
  const precached = [...(await worker.text()).matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => `/${match[1]}`);
  expect(precached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(precached.some((file) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(file))).toBe(true);
  const caching = await Promise.all(
    precached.map(async (file) => {
      const answer = await request.get(file);
      return [file, answer.status(), answer.headers()['cache-control']];
    }),
  );
  expect(caching).toEqual(precached.map((file) => [file, 200, /^\/(_expo\/static|assets)\//.test(file) ? HASHED : 'no-cache']));

  const page = await request.get('/nadocs');
  expect([page.status(), page.headers()['cache-control'], await page.text()]).toEqual([200, 'no-cache', await (await request.get('/index.html')).text()]);
  expect((await request.get('/_expo/static/js/web/index-00000000000000000000000000000000.js')).status()).toBe(404);
});
