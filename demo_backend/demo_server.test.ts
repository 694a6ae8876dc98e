/*
 * Runs the demo server for real on a free loopback port and checks it from outside over HTTP,
 * reading status, headers and body as a client would. Before each test, a group's own setup starts
 * a new server, with test controls on or off, and afterwards it is closed, so sessions, overrides
 * and submissions don't carry over. The clock and the build folder do: both are made once when the
 * module loads and shared by the tests. Helpers send forms, JSON and bearer tokens through fetch,
 * while raw sockets and node:http serve where fetch would hide or change what is being checked.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, createDemoServer, type DemoServer } from './demo_server';
import { DEMO_CUSTOMER } from './seed_data';
import { BODY_LIMIT_BYTES } from './wire';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const JSON_BODY = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The server reads this variable through a closure, so assigning it moves the server's clock at
 * once without waiting. The value outlives a test, which is why tests that depend on token age set
 * it to 0 before logging in.
 */
let now = 0;
let server: DemoServer;
let origin: string;
const distDir = mkdtempSync(path.join(tmpdir(), 'demo-dist-'));
// A web build's kinds of file, as `npm run build:web` names them.
for (const [file, content] of [
  ['index.html', '<html>app</html>'],
  ['sw.js', 'self.addEventListener("fetch", () => {});'],
  ['manifest.webmanifest', '{"name":"KORVANE"}'],
  ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'console.log(1);'],
  ['assets/assets/images/logo.0123456789abcdef0123456789abcdef.png', 'png'],
  ['icons/icon-192.png', 'png'],
  ['favicon.ico', 'ico'],
]) {
  // Nested names such as "icons/icon-192.png" need their folder first. With recursive set, a
  // folder that already exists, as distDir does for index.html, raises no error.
  mkdirSync(path.dirname(path.join(distDir, file)), { recursive: true });
  writeFileSync(path.join(distDir, file), content);
}

async function start(testControls: boolean): Promise<void> {
  server = createDemoServer({ distDir, accessTtlMs: 60_000, testControls, now: () => now });
  // Port 0 lets the system pick a free port, so the origin is known only once listen resolves.
  // Every helper builds its address from it and must run after this.
  origin = await server.listen(0);
}

// Closing also ends kept-alive connections and answers held open by an override; otherwise the
// server would wait for them and the hook would not finish.
afterEach(() => server.close());

const post = (p: string, headers: Record<string, string>, body: string) => fetch(origin + p, { method: 'POST', headers, body });
const bearer = (p: string, token: string) => fetch(origin + p, { headers: { Authorization: `Bearer ${token}` } });
/**
 * The password is percent-encoded so that a "&" or "+" in it could not split or change the form.
 * The status is asserted here, so a failed login shows up as such and not as a missing token
 * later.
 */
const login = async () => {
  const body = `whatsapp=${DEMO_CUSTOMER.whatsapp}&password=${encodeURIComponent(DEMO_CUSTOMER.password)}`;
  const res = await post('/api/accounts/login/', FORM, body);
  expect(res.status).toBe(200);
  return (await res.json()) as { access: string; refresh: string; user: Record<string, unknown> };
};
const refresh = (token: string) => post('/api/accounts/token/refresh/', JSON_BODY, JSON.stringify({ refresh: token }));
/**
 * An undefined body sends none at all, as for GET and reset; any other value, null included, is
 * sent as JSON.
 */
const control = (method: string, p: string, body?: unknown) =>
  fetch(`${origin}/__test__/${p}`, { method, headers: JSON_BODY, body: body === undefined ? undefined : JSON.stringify(body) });

describe('sessions', () => {
  beforeEach(() => start(false));

  test('refresh rotates: the old refresh token stops working, the new pair works', async () => {
    now = 0;
    const first = await login();
    const res = await refresh(first.refresh);
    expect(res.status).toBe(200);
    const second = (await res.json()) as { access: string; refresh: string };
    expect(second.refresh).not.toBe(first.refresh);
    // This has to follow the first refresh, which used the token up. Sending it a second time is
    // what must fail.
    expect((await refresh(first.refresh)).status).toBe(401);
    expect((await bearer('/api/nadocs/', second.access)).status).toBe(200);
  });

  test('access tokens expire after their lifetime; logout revokes the refresh token', async () => {
    now = 0;
    const { access, refresh: token } = await login();
    expect((await bearer('/api/accounts/verify-token/', access)).status).toBe(200);
    // The token was issued at 0 with a lifetime of 60,000 ms, so this is the exact boundary: a
    // token whose age equals the lifetime already counts as expired.
    now = 60_000;
    expect((await bearer('/api/accounts/verify-token/', access)).status).toBe(401);
    // The access token has expired by now and is not sent, so logout has to work from the refresh
    // token in the body alone.
    expect((await post('/api/accounts/token/logout/', JSON_BODY, JSON.stringify({ refresh: token }))).status).toBe(200);
    expect((await refresh(token)).status).toBe(401);
  });

  test('documents go out as UTF-8 under "application/json" without a charset', async () => {
    const res = await bearer('/api/nadocs/', (await login()).access);
    expect(res.headers.get('content-type')).toBe('application/json');
    // With fatal set, the decoder throws on bytes that are not valid UTF-8 instead of putting
    // replacement characters in their place.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer())).toContain('उतारा');
  });

  test('a wrong password is refused and test controls are off', async () => {
    expect((await post('/api/accounts/login/', FORM, `whatsapp=${DEMO_CUSTOMER.whatsapp}&password=x`)).status).toBe(401);
    expect((await control('POST', 'reset')).status).toBe(404);
  });

  test('page paths fall back to the index page, and ".." cannot leave the build folder', async () => {
    // The two encoded forms arrive differently. "%2F" is not a separator to the URL parser, so the
    // first path reaches the server with its dots intact; "%2e%2e" counts as "..", so fetch itself
    // shortens the second to /etc/passwd before sending.
    for (const p of ['/somewhere', '/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await fetch(origin + p);
      expect([p, await res.text()]).toEqual([p, '<html>app</html>']);
    }
  });
});

/** A page of the build as raw bytes, with the Accept-Encoding header given (none: no header). */
function rawPage(p: string, acceptEncoding?: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  // Uses node:http because fetch adds its own Accept-Encoding and unpacks the answer, which would
  // hide both things being compared.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(origin + p, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the web build as a static host serves it', () => {
  beforeEach(() => start(false));

  test('gzipped only for a browser that accepts gzip', async () => {
    const plain = await rawPage('/');
    expect([plain.encoding, plain.body.toString()]).toEqual([undefined, '<html>app</html>']);
    const packed = await rawPage('/home', 'gzip, deflate, br');
    expect([packed.encoding, gunzipSync(packed.body).toString()]).toEqual(['gzip', '<html>app</html>']);
  });

  // The rules README.md gives a static host, one row per kind of file.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/nadocs', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/login?next=1', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png', 200, 'image/png', 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', 200, 'image/png', 'no-cache'],
    ['/favicon.ico', 200, 'image/x-icon', 'no-cache'],
    // An old build's file is gone, not answered with a page in its place.
    ['/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js', 404, 'text/plain; charset=utf-8', 'no-cache'],
    ['/assets/assets/images/gone.png', 404, 'text/plain; charset=utf-8', 'no-cache'],
  ])('%s: %i, %s, Cache-Control %s', async (p, status, type, cache) => {
    const res = await fetch(origin + p);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([status, type, cache]);
    if (type.startsWith('text/html')) expect(await res.text()).toBe('<html>app</html>');
  });

  // The header is lower-cased and split at commas, then each part is checked for its coding and
  // weight. "br;q=1.0, GZIP;q=0.5" passes on its second part, since 0.5 is above 0; "gzip;q=0"
  // names the coding but refuses it. A missing header is treated like an empty one.
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j offers gzip: %s', (header, offered) => {
    expect(acceptsGzip(header)).toBe(offered);
  });
});

describe('test controls', () => {
  beforeEach(() => start(true));

  test('an exact override wins over a prefix; a replacement stores nothing', async () => {
    await control('PUT', 'override', { path: '/api/*', status: 503 });
    await control('PUT', 'override', { path: '/api/narates/narates/', body: '[]', contentType: null });
    const rates = await fetch(`${origin}/api/narates/narates/`);
    expect([rates.status, rates.headers.get('content-type'), await rates.text()]).toEqual([200, null, '[]']);

    // This path matches only the prefix override. Its 503 is made without calling the API code, so
    // the form never reaches the stored callbacks.
    expect((await post('/api/callback/callback/', FORM, 'name=a&whatsapp=1')).status).toBe(503);
    const { callbacks } = (await (await control('GET', 'submissions')).json()) as { callbacks: unknown[] };
    expect(callbacks).toEqual([]);
  });

  test('submissions are read back raw and decoded, in order', async () => {
    // The values exercise form decoding: "+" becomes a space, "%26" an ampersand that does not end
    // the field, "%2B" a literal plus and "%0A" a line break.
    await post('/api/inquiry/', FORM, 'name=A+b%26c&whatsapp=%2B91&description=x%0Ay');
    const { inquiries } = (await (await control('GET', 'submissions')).json()) as { inquiries: unknown[] };
    expect(inquiries).toEqual([
      {
        contentType: FORM['Content-Type'],
        rawBody: 'name=A+b%26c&whatsapp=%2B91&description=x%0Ay',
        pairs: [['name', 'A b&c'], ['whatsapp', '+91'], ['description', 'x\ny']],
        fields: { name: 'A b&c', whatsapp: '+91', description: 'x\ny' },
      },
    ]);
  });

  test('a mistyped override is refused', async () => {
    expect((await control('PUT', 'override', { path: '/api/nadocs/', delay: 5 })).status).toBe(400);
  });
});

describe('what the server refuses', () => {
  beforeEach(() => start(true));

  /** Sends raw bytes on one connection; resolves to everything answered until the server closed it. */
  function rawExchange(head: string, bodyPart: string): Promise<string> {
    const { port } = new URL(origin);
    return new Promise((resolve, reject) => {
      // The client never ends the connection, so the promise resolves only if the server closes
      // it. A server that kept it open would make the test time out.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head + bodyPart));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  test('a declared body over the limit is answered 413 without waiting for it, and the connection closed', async () => {
    // The Host must be the server's own, or the answer would be 421 before the body's length
    // mattered.
    const head = `POST /api/inquiry/ HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nContent-Type: ${FORM['Content-Type']}\r\nContent-Length: 300000000\r\n\r\n`;
    // Only the first bytes of the body are ever sent: an answer comes only if none is awaited.
    const answer = await rawExchange(head, 'name=a');
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain(`"detail":"body larger than ${BODY_LIMIT_BYTES} bytes"`);
  });

  test('a body sent in chunks without a length is refused once it passes the limit', async () => {
    const res = await fetch(`${origin}/api/inquiry/`, {
      method: 'POST',
      headers: FORM,
      body: new ReadableStream({
        start(controller) {
          // Two halves reach the limit exactly and the third passes it, so the refusal has to come
          // from counting received bytes, as a stream is sent without a Content-Length.
          for (let i = 0; i < 3; i++) controller.enqueue(new Uint8Array(BODY_LIMIT_BYTES / 2).fill(0x61));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    const { inquiries } = (await (await control('GET', 'submissions')).json()) as { inquiries: unknown[] };
    expect(inquiries).toEqual([]);
  });

  test('a body of exactly the limit is read', async () => {
    // The fixed text takes 30 characters, so the name is filled with the limit minus 30. All of it
    // is ASCII, which makes the character count equal the byte count.
    const body = `name=${'a'.repeat(BODY_LIMIT_BYTES - 'name=&whatsapp=1&description=x'.length)}&whatsapp=1&description=x`;
    expect(body).toHaveLength(BODY_LIMIT_BYTES);
    expect((await post('/api/inquiry/', FORM, body)).status).toBe(201);
  });

  /** A request with the given Host header (fetch sets its own): its status and Location. */
  const requestWithHost = (path: string, host: string, method = 'GET') =>
    new Promise<[number, string | undefined]>((resolve, reject) => {
      const { port } = new URL(origin);
      const req = httpRequest({ host: '127.0.0.1', port: Number(port), path, method, headers: { Host: host } }, (res) => {
        res.resume();
        resolve([res.statusCode ?? 0, res.headers.location]);
      });
      req.on('error', reject);
      req.end();
    });
  const getWithHost = async (path: string, host: string) => (await requestWithHost(path, host))[0];

  test.each([
    ['another site whose name leads here', 'korvane.attacker.example'],
    ['another site, with the same port', 'korvane.attacker.example:PORT'],
    ['another port', '127.0.0.1:1'],
    ['localhost on another port', 'localhost:1'],
  ])('a request addressed to %s is answered 421, for every path', async (_case, host) => {
    const { port } = new URL(origin);
    for (const path of ['/api/narates/narates/', '/media/logo.png', '/', '/nadocs', '/__test__/requests']) {
      // PORT is filled in here because the real port is not known when the table is built. Putting
      // the path in the compared pair shows which one failed.
      expect([path, await getWithHost(path, host.replace('PORT', port))]).toEqual([path, 421]);
    }
  });

  test("a page asked for as localhost is sent to the same path on the server's own address; the service is not", async () => {
    const { port } = new URL(origin);
    const host = `localhost:${port}`;
    expect(await requestWithHost('/nadocs?tab=1', host)).toEqual([307, `${origin}/nadocs?tab=1`]);
    expect(await requestWithHost('/', host, 'HEAD')).toEqual([307, `${origin}/`]);
    // None of these counts as a page request: three by their path prefix, the last because only
    // GET and HEAD qualify. They get 421 even though the host is localhost on the right port.
    for (const [path, method] of [
      ['/api/narates/narates/', 'GET'],
      ['/media/logo.png', 'GET'],
      ['/__test__/requests', 'GET'],
      ['/', 'POST'],
    ]) {
      expect([path, method, (await requestWithHost(path, host, method))[0]]).toEqual([path, method, 421]);
    }
  });

  test('a request addressed to the server itself is answered', async () => {
    expect(await getWithHost('/api/narates/narates/', new URL(origin).host)).toBe(200);
  });
});
