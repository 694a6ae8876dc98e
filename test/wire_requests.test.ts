// Each of the backend's ten requests, as the server receives it: its bytes, its time limit, the
// caller's abort, cookies and redirects.
/* eslint-disable @typescript-eslint/no-require-imports -- the requests are loaded inside an isolated registry */
import type { HttpResponse } from '../src/wire/http_client';
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend, MemorySecureStore } from './memory_stores';
import { RawHttpServer, answerHeadersReceived, header, json, type ReceivedRequest, type Reply } from './raw_http_server';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with "mock",
 * so the prefix has to stay.
 */
const mockSecureStore = new MemorySecureStore();
// The factory runs when a module first requires the package, so each isolated registry gets its
// module from this one store; what one client saved would reach the next without the clear in
// beforeEach.
jest.mock('expo-secure-store', () => mockSecureStore.module());

// What Node's fetch adds by itself; everything else must be what the client sets.
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding']);
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * One listening server serves the whole file; its log of requests and its prepared answers are
 * reset before each test, so requests[0] is that test's own first request.
 */
let server: RawHttpServer;
let client: FreshClient;

beforeAll(async () => {
  server = await RawHttpServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  mockSecureStore.clear();
  client = freshClient(new MemoryBackend(), server.origin);
  // The refresh token holds a quote, a backslash and an é on purpose: in the expected JSON the
  // first two gain a backslash, while é goes out as plain UTF-8 rather than as an escape.
  await client.write({ access_token: 'acc.ess-Tok_en+/=', token: 'acc.ess-Tok_en+/=', refresh_token: 'ref"resh\\tok\u00e9n' });
});

/**
 * Keeps names, values and arrival order, so a header the client adds unasked, such as an
 * authorization on a public request, makes the exact comparison fail. Content-length is filtered
 * out here and checked separately.
 */
function ownHeaders(request: ReceivedRequest): [string, string][] {
  return request.headers.filter(([name]) => !TRANSPORT_HEADERS.has(name));
}

type Case = [
  string,
  (api: FreshClient['ApiService']) => Promise<unknown>,
  { method: string; path: string; headers: [string, string][]; body: string },
];


// The texts are chosen for what form encoding changes: a space becomes +, a literal + becomes %2B,
// and other characters become their UTF-8 bytes. So "+91 98765&43210" goes out as
// "%2B91+98765%2643210", and ö as %C3%B6.
describe.each<Case>([
  [
    'login',
    (api) => api.login('+91 98765&43210', 'p@ss wörd&=+'),
    {
      method: 'POST',
      path: '/api/accounts/login/',
      headers: [['content-type', FORM]],
      body: 'whatsapp=%2B91+98765%2643210&password=p%40ss+w%C3%B6rd%26%3D%2B',
    },
  ],
  [
    'isLoggedIn',
    (api) => api.isLoggedIn(),
    { method: 'GET', path: '/api/accounts/verify-token/', headers: [['authorization', 'Bearer acc.ess-Tok_en+/=']], body: '' },
  ],
  [
    'refreshToken',
    (api) => api.refreshToken(),
    {
      method: 'POST',
      path: '/api/accounts/token/refresh/',
      headers: [['content-type', JSON_UTF8]],
      body: '{"refresh":"ref\\"resh\\\\tok\u00e9n"}',
    },
  ],
  [
    'logout',
    (api) => api.logout(),
    {
      method: 'POST',
      path: '/api/accounts/token/logout/',
      headers: [['content-type', JSON_UTF8]],
      body: '{"refresh":"ref\\"resh\\\\tok\u00e9n"}',
    },
  ],
  [
    'fetchNadocs',
    (api) => api.fetchNadocs(),
    { method: 'GET', path: '/api/nadocs/', headers: [['authorization', 'Bearer acc.ess-Tok_en+/=']], body: '' },
  ],
  ['fetchHomeBanner', (api) => api.fetchHomeBanner(), { method: 'GET', path: '/api/setting/home-assets/banner/', headers: [], body: '' }],
  ['fetchHomeLogo', (api) => api.fetchHomeLogo(), { method: 'GET', path: '/api/setting/home-assets/logo/', headers: [], body: '' }],
  ['fetchNarates', (api) => api.fetchNarates().catch(() => undefined), { method: 'GET', path: '/api/narates/narates/', headers: [], body: '' }],
  [
    'submitInquiry',
    (api) => api.submitInquiry('Asha & Ravi', '+91 1', ' needs  NA: 10% of plot\n'),
    {
      method: 'POST',
      path: '/api/inquiry/',
      headers: [['content-type', FORM]],
      body: 'name=Asha+%26+Ravi&whatsapp=%2B91+1&description=+needs++NA%3A+10%25+of+plot%0A',
    },
  ],
  [
    'submitCallback',
    (api) => api.submitCallback('नमस्ते', '98765'),
    {
      method: 'POST',
      path: '/api/callback/callback/',
      headers: [['content-type', FORM]],
      body: 'name=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87&whatsapp=98765',
    },
  ],
])('%s', (_name, run, expected) => {
  test('goes out with its method, path, exact headers and body bytes, sent with its length', async () => {
    // No answer is prepared, and whatever the call makes of the reply is ignored: only the request
    // that arrived is judged.
    await run(client.ApiService).catch(() => undefined);
    const request = server.requests[0];
    // Checked before any field of the request is read, so a call that sent nothing fails with a
    // clear message; a second request, such as a retry, fails here too.
    expect(server.requests).toHaveLength(1);
    expect([request.method, request.path]).toEqual([expected.method, expected.path]);
    expect(ownHeaders(request)).toEqual(expected.headers);
    expect(request.body.toString('utf8')).toBe(expected.body);
    // Decoding replaces invalid UTF-8 with a substitute character, so the text comparison above
    // gives the readable difference and this one proves the bytes.
    expect(request.body.equals(Buffer.from(expected.body, 'utf8'))).toBe(true);
    expect(header(request, 'transfer-encoding')).toBeUndefined();
    // The length counts bytes, not characters: the refresh body has 30 characters but 31 bytes,
    // because é takes two.
    if (expected.body !== '') expect(header(request, 'content-length')).toBe(String(request.body.length));
  });
});

test('form values arrive unchanged after form decoding', async () => {
  server.on('POST', '/api/inquiry/', { status: 201 });
  const values = { name: 'Asha & Ravi + Co', whatsapp: '+91 98765 43210', description: 'a=b&c=d; 100% नमस्ते\r\n' };
  await client.ApiService.submitInquiry(values.name, values.whatsapp, values.description);
  // A standard parser undoes the encoding independently of the client. The + in "Ravi + Co" would
  // come back as a space if it were sent bare, and the line break must survive as \r\n.
  expect(Object.fromEntries(new URLSearchParams(server.requests[0].body.toString('utf8')))).toEqual(values);
});

test('the address is the configured origin plus the fixed path', async () => {
  server.on('GET', '/api/setting/home-assets/logo/', json(200, { image_url: 'https://cdn.test/logo.png' }));
  expect(await client.ApiService.fetchHomeLogo()).toBe('https://cdn.test/logo.png');
  expect(header(server.requests[0], 'host')).toBe(server.origin.replace('http://', ''));
});

/**
 * A type-only import is erased, so the module is not loaded here, before the origin is set.
 */
type BackendRequests = typeof import('../src/backend/backend_requests').backendRequests;

/**
 * The ten requests, pointed at the given origin, with a module state of their own; `web` takes
 * the web build's redirect handling.
 */
function backendRequestsAt(origin: string, { web = false } = {}): BackendRequests {
  // Set before the require below, so that a module reading the address while it loads already
  // finds it.
  process.env.EXPO_PUBLIC_API_BASE_URL = origin;
  let requests: BackendRequests | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can depend on a condition, but it must come
    // before the require. The registration outlives the isolated registry, which is why the
    // redirect tests undo it after each test.
    if (web) jest.doMock('../src/wire/redirect_mode', () => jest.requireActual('../src/wire/redirect_mode.web'));
    requests = (require('../src/backend/backend_requests') as typeof import('../src/backend/backend_requests')).backendRequests;
  });
  // isolateModules runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that, hence the cast.
  return requests as BackendRequests;
}

interface Sent {
  name: string;
  method: string;
  path: string;
  /**
   * Whole seconds, since the timeout test builds the expected message from it: 10_000 gives
   * "within 10 s".
   */
  limitMs: number;
  /** A password, a token or a customer's personal data is on board. */
  secret: boolean;
  send: (requests: BackendRequests, signal?: AbortSignal) => Promise<HttpResponse>;
}

/**
 * Shared by the timeout, cookie and redirect tests. Tokens are passed in directly, so stored ones
 * play no part. A new request needs a row here to be covered by all three.
 */
const SENT: Sent[] = [
  { name: 'login', method: 'POST', path: '/api/accounts/login/', limitMs: 10_000, secret: true, send: (r, s) => r.login('98765', 'pw', s) },
  { name: 'verifyToken', method: 'GET', path: '/api/accounts/verify-token/', limitMs: 5_000, secret: true, send: (r, s) => r.verifyToken('A1', s) },
  { name: 'refreshToken', method: 'POST', path: '/api/accounts/token/refresh/', limitMs: 10_000, secret: true, send: (r, s) => r.refreshToken('R1', s) },
  { name: 'revokeToken', method: 'POST', path: '/api/accounts/token/logout/', limitMs: 5_000, secret: true, send: (r, s) => r.revokeToken('R1', s) },
  { name: 'nadocs', method: 'GET', path: '/api/nadocs/', limitMs: 15_000, secret: true, send: (r, s) => r.nadocs('A1', s) },
  { name: 'homeBanner', method: 'GET', path: '/api/setting/home-assets/banner/', limitMs: 10_000, secret: false, send: (r, s) => r.homeBanner(s) },
  { name: 'homeLogo', method: 'GET', path: '/api/setting/home-assets/logo/', limitMs: 10_000, secret: false, send: (r, s) => r.homeLogo(s) },
  { name: 'narates', method: 'GET', path: '/api/narates/narates/', limitMs: 15_000, secret: false, send: (r, s) => r.narates(s) },
  { name: 'inquiry', method: 'POST', path: '/api/inquiry/', limitMs: 20_000, secret: true, send: (r, s) => r.inquiry('Asha', '98765', 'plot', s) },
  { name: 'callback', method: 'POST', path: '/api/callback/callback/', limitMs: 20_000, secret: true, send: (r, s) => r.callback('Asha', '98765', s) },
];

/**
 * Turns a rejection into a value at once, so it cannot count as unhandled while a test is busy
 * with the clock. A success becomes "no failure", which matches no expected error.
 */
const failureOf = (pending: Promise<unknown>) => pending.then(() => 'no failure', (error: unknown) => error);

describe.each(SENT)('$name, stopped', (sent) => {
  let requests: BackendRequests;
  beforeEach(() => {
    requests = backendRequestsAt(server.origin);
    // The clock is faked so that limits of 5 to 20 s pass instantly. The three exceptions stay
    // real because Node's streams and sockets need them to deliver the answer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Starts the request against an answer whose body stalls, and waits until its headers are in. */
  async function startStalled(signal?: AbortSignal): Promise<{ pending: Promise<unknown> }> {
    server.on(sent.method, sent.path, { status: 200, body: '[{"formatted_rate":"12"}]', stallAfterBytes: 3 });
    // Asked for before the request is sent, so headers that arrive quickly are not missed.
    const headersReceived = answerHeadersReceived();
    const pending = failureOf(sent.send(requests, signal));
    await headersReceived;
    // Wrapped in an object because an async function that returns a promise adopts it: awaiting
    // startStalled would then wait for the stalled request itself to end.
    return { pending };
  }

  test(`${sent.limitMs / 1000} s after it started, also while its body is read; the connection is closed`, async () => {
    const { pending } = await startStalled();
    jest.advanceTimersByTime(sent.limitMs - 1);
    // The race returns at once: one millisecond before the limit, 9,999 ms for login, the request
    // must still be open.
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(String(await pending)).toBe(`TimeoutError: No complete answer within ${sent.limitMs / 1000} s`);
    // Resolves when the server sees the connection close; if it stayed open, the test would run
    // into its own timeout.
    await server.requests[0].connectionClosed;
  });

  test("by the caller's signal; the connection is closed", async () => {
    const caller = new AbortController();
    const { pending } = await startStalled(caller.signal);
    caller.abort();
    expect(await pending).toEqual(expect.objectContaining({ name: 'RequestAborted' }));
    await server.requests[0].connectionClosed;
  });
});

describe('cookies', () => {
  test('a cookie the service sets is never sent back, and no request lets the platform keep one', async () => {
    const requests = backendRequestsAt(server.origin);
    const withCookie: Reply = { status: 200, headers: { 'Set-Cookie': 'sessionid=S1; Path=/; HttpOnly' }, body: '[]' };
    for (const sent of SENT) server.on(sent.method, sent.path, withCookie);
    const fetchCalls = jest.spyOn(globalThis, 'fetch');
    try {
      // The first round hands out the cookie and the second would return it; the round number is
      // in the compared pair so that a failure shows which one broke.
      for (const round of [1, 2]) {
        for (const sent of SENT) expect([round, (await sent.send(requests)).status]).toEqual([round, 200]);
      }
      expect(fetchCalls).toHaveBeenCalledTimes(2 * SENT.length);
      // Node's fetch keeps no cookies of its own, so the server's log alone could not show this;
      // the option matters on platforms that do keep them.
      for (const [, init] of fetchCalls.mock.calls) expect(init?.credentials).toBe('omit');
    } finally {
      fetchCalls.mockRestore();
    }
    expect(server.requests).toHaveLength(2 * SENT.length);
    expect(server.requests.filter((request) => header(request, 'cookie') !== undefined)).toEqual([]);
  });
});

describe('a redirect to another origin is refused for requests carrying credentials or personal data, followed for the others', () => {
  let other: RawHttpServer;
  beforeAll(async () => {
    other = await RawHttpServer.start();
  });
  afterAll(() => other.close());
  beforeEach(() => other.reset());
  afterEach(() => jest.dontMock('../src/wire/redirect_mode'));

  const refusal = (target: string) => `NetworkError: Redirect refused: a request carrying credentials or personal data is not sent on to ${target}`;

  test.each(SENT.map((sent) => [sent.name, sent] as const))('%s', async (_name, sent) => {
    const requests = backendRequestsAt(server.origin);
    // A 307 keeps method and body, so following it would repeat the whole form or JSON at the
    // other origin.
    server.on(sent.method, sent.path, { status: 307, headers: { Location: `${other.origin}${sent.path}` } });
    other.on(sent.method, sent.path, { status: 200, body: '[]' });
    if (sent.secret) {
      // The password, token, name or number never reaches the other origin.
      expect(String(await failureOf(sent.send(requests)))).toBe(refusal(other.origin));
      expect(other.requests).toEqual([]);
    } else {
      expect((await sent.send(requests)).status).toBe(200);
      expect(other.requests).toHaveLength(1);
    }
  });

  const personal = SENT.filter((sent) => sent.name === 'inquiry' || sent.name === 'callback');

  test.each(personal.map((sent) => [sent.name, sent] as const))('%s is not sent on to plain http under another host name', async (_name, sent) => {
    // The same server, reached as another origin over plain http: it would receive the form.
    const target = server.origin.replace('127.0.0.1', 'localhost');
    const requests = backendRequestsAt(server.origin);
    // The second answer is there for a request that follows the redirect: it would succeed with
    // 201, so only a refusal gives the expected error and a single logged request.
    server.on(sent.method, sent.path, [{ status: 308, headers: { Location: `${target}${sent.path}` } }, { status: 201 }]);
    expect(String(await failureOf(sent.send(requests)))).toBe(refusal(target));
    expect(server.requests).toHaveLength(1);
  });

  test.each(personal.map((sent) => [sent.name, sent] as const))('%s, in the web build, is not left to the browser to follow', async (_name, sent) => {
    const requests = backendRequestsAt(server.origin, { web: true });
    const fetchCalls = jest.spyOn(globalThis, 'fetch');
    try {
      server.on(sent.method, sent.path, { status: 307, headers: { Location: `${other.origin}${sent.path}` } });
      other.on(sent.method, sent.path, { status: 201 });
      await failureOf(sent.send(requests));
      // Exactly one fetch, in manual mode: the redirect comes back to the client instead of being
      // followed by the platform. How the call ends is left open here.
      expect(fetchCalls.mock.calls.map(([, init]) => init?.redirect)).toEqual(['manual']);
    } finally {
      fetchCalls.mockRestore();
    }
    expect(other.requests).toEqual([]);
  });
});
