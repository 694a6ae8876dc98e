// The HTTP layer against a real local server: redirects, stopping an exchange (time limit or the
// caller's abort) and transport failures.
import { MAX_REDIRECTS, RequestAborted, send, type HttpRequest } from '../src/wire/http_client';
import { RawHttpServer, answerHeadersReceived, header, refusingOrigin, type Reply } from './raw_http_server';

/**
 * Two servers on ports of their own, hence two origins: `other` is where a redirect leads away
 * from `server`. Both live for the whole file and are reset before each test, as the tests count
 * requests and pick them by position.
 */
let server: RawHttpServer;
let other: RawHttpServer;

beforeAll(async () => {
  [server, other] = await Promise.all([RawHttpServer.start(), RawHttpServer.start()]);
});
afterAll(() => Promise.all([server.close(), other.close()]));
beforeEach(() => {
  server.reset();
  other.reset();
});

const LIMIT_MS = 10_000;
type Extra = Partial<Omit<HttpRequest, 'method' | 'url'>>;
/**
 * `extra` is spread last, so a test can replace the headers or the time limit. `exchange` lets the
 * web build's own copy of `send` be used instead.
 */
const get = (url: string, extra: Extra = {}, exchange = send) => exchange({ method: 'GET', url, headers: {}, timeLimitMs: LIMIT_MS, ...extra });
const post = (path: string, extra: Extra = {}) =>
  send({
    method: 'POST',
    url: server.origin + path,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer A1' },
    body: '{"refresh":"R1"}',
    timeLimitMs: LIMIT_MS,
    ...extra,
  });
/**
 * Turns a rejection into a value to compare. A request that unexpectedly succeeds gives 'no
 * failure', which fails the comparison. The handler is attached at once, so a rejection that comes
 * while the test awaits something else is not reported as unhandled.
 */
const failureOf = (pending: Promise<unknown>) => pending.then(() => 'no failure', (error: unknown) => error);

/**
 * Makes `length` redirects and one final answer: with 2, `/r0/` leads to `/r1/`, that to `/r2/`,
 * and `/r2/` answers 'arrived', which takes three requests.
 */
function redirectChain(length: number, status = 302): void {
  for (let i = 0; i < length; i++) server.on('GET', `/r${i}/`, { status, headers: { Location: `/r${i + 1}/` } });
  server.on('GET', `/r${length}/`, { status: 200, body: 'arrived' });
}

describe('redirects', () => {
  test(`${MAX_REDIRECTS} redirects in a row are followed`, async () => {
    redirectChain(MAX_REDIRECTS);
    const response = await get(`${server.origin}/r0/`);
    expect([response.status, Buffer.from(response.body).toString()]).toEqual([200, 'arrived']);
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test(`one more than ${MAX_REDIRECTS} is an error`, async () => {
    redirectChain(MAX_REDIRECTS + 1);
    const failure = await failureOf(get(`${server.origin}/r0/`));
    expect(String(failure)).toBe('NetworkError: Redirect limit exceeded: more than 5 redirects in a row');
    // The count is the same as for the longest chain allowed, but here the sixth answer is one
    // more redirect: `/r0/` to `/r5/` are asked for and `/r6/` never is. The expected text spells
    // out the 5, so it has to change along with `MAX_REDIRECTS`.
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test.each([301, 302, 303])('%i after a POST continues as a GET without body or Content-Type', async (status) => {
    server.on('POST', '/from/', { status, headers: { Location: '/to/' } });
    server.on('GET', '/to/', { status: 200 });
    expect((await post('/from/')).status).toBe(200);
    // The first request is the POST itself, the second the one that followed the redirect. The
    // token stays on it because the target is on the same origin.
    const followed = server.requests[1];
    expect([followed.method, followed.body.length, header(followed, 'content-type')]).toEqual(['GET', 0, undefined]);
    expect(header(followed, 'authorization')).toBe('Bearer A1');
  });

  test.each([307, 308])('%i repeats the POST with its body', async (status) => {
    server.on('POST', '/from/', { status, headers: { Location: '/to/' } });
    server.on('POST', '/to/', { status: 200 });
    await post('/from/');
    const followed = server.requests[1];
    expect([followed.method, followed.body.toString(), header(followed, 'content-type')]).toEqual([
      'POST',
      '{"refresh":"R1"}',
      'application/json; charset=utf-8',
    ]);
  });

  // Without `carriesSecret` the redirect is still followed, only without the token; with it, as
  // the next group shows, the request is not sent on at all.
  test('the Authorization header is not carried to another origin', async () => {
    server.on('GET', '/from/', { status: 302, headers: { Location: `${other.origin}/to/` } });
    other.on('GET', '/to/', { status: 200 });
    await get(`${server.origin}/from/`, { headers: { Authorization: 'Bearer A1' } });
    expect(header(other.requests[0], 'authorization')).toBeUndefined();
  });

  test('a 3xx without Location is the answer itself', async () => {
    server.on('GET', '/x/', { status: 302, body: 'no location' });
    expect((await get(`${server.origin}/x/`)).status).toBe(302);
  });
});

describe('a request carrying credentials', () => {
  test.each<[string, number, () => string]>([
    ['another port', 307, () => `${other.origin}/to/`],
    ['the same server under another host name', 308, () => `${server.origin.replace('127.0.0.1', 'localhost')}/to/`],
    ['plain http on a host that is not loopback', 302, () => 'http://backend.invalid/to/'],
  ])('is not sent on to %s', async (_case, status, target) => {
    const location = target();
    server.on('POST', '/from/', { status, headers: { Location: location } });
    other.on('POST', '/to/', { status: 200 });
    const failure = await failureOf(post('/from/', { carriesSecret: true }));
    expect(String(failure)).toBe(`NetworkError: Redirect refused: a request carrying credentials or personal data is not sent on to ${new URL(location).origin}`);
    // Both counts are needed: a request wrongly sent on would reach `other` in the first case, but
    // `server` itself in the second.
    expect([server.requests.length, other.requests.length]).toEqual([1, 0]);
  });

  test('follows a redirect on its own origin', async () => {
    server.on('POST', '/from/', { status: 307, headers: { Location: '/to/' } });
    server.on('POST', '/to/', { status: 200 });
    expect((await post('/from/', { carriesSecret: true })).status).toBe(200);
    expect(server.requests[1].body.toString()).toBe('{"refresh":"R1"}');
  });

  test('in the web build, is not left to the platform to follow, while a public request is', async () => {
    let webSend: typeof send = send;
    // `doMock` is not hoisted, so it has to run before the client is loaded for that copy to pick
    // up the web redirect mode. The isolated copy has error classes of its own, so its failures
    // are compared by their text, not with `instanceof`.
    jest.isolateModules(() => {
      jest.doMock('../src/wire/redirect_mode', () => jest.requireActual('../src/wire/redirect_mode.web'));
      webSend = (jest.requireActual('../src/wire/http_client') as typeof import('../src/wire/http_client')).send;
    });
    server.on('GET', '/from/', { status: 302, headers: { Location: `${other.origin}/to/` } });
    other.on('GET', '/to/', { status: 200, body: 'arrived' });
    const publicAnswer = await get(`${server.origin}/from/`, {}, webSend);
    expect(Buffer.from(publicAnswer.body).toString()).toBe('arrived');
    const failure = await failureOf(get(`${server.origin}/from/`, { carriesSecret: true }, webSend));
    expect(String(failure)).toMatch(/^NetworkError: Redirect refused: /);
    // The one request is that of the public exchange; the one carrying credentials added none.
    expect(other.requests).toHaveLength(1);
  });
});

describe('stopping an exchange', () => {
  // The clock stands still until a test moves it, while the exchange with the server is real.
  // Node's streams and sockets need the three functions left out here; faked, they would stall the
  // exchange.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Five of the body's 18 bytes are sent and the rest held back, so the client has its headers but
  // keeps waiting for the body.
  const stalledBody: Reply = { status: 200, body: '{"image_url":null}', stallAfterBytes: 5 };
  test.each<[string, Reply | 'hang', 'time limit' | 'caller']>([
    ['at the time limit, before the headers', 'hang', 'time limit'],
    ['at the time limit, while the body is read', stalledBody, 'time limit'],
    ["at the caller's abort, before the headers", 'hang', 'caller'],
    ["at the caller's abort, while the body is read", stalledBody, 'caller'],
  ])('%s: the caller gets its error and the connection is closed', async (_case, reply, cause) => {
    server.on('GET', '/slow/', reply);
    const caller = new AbortController();
    // Asked for before the request starts, so that the headers cannot arrive unnoticed. With
    // 'hang' none ever come, and waiting for them would block the test.
    const headersReceived = reply === 'hang' ? undefined : answerHeadersReceived();
    const pending = failureOf(get(`${server.origin}/slow/`, { signal: caller.signal }));
    await server.received(1);
    await headersReceived;
    // One millisecond short of the limit, at 9,999 ms, the exchange must still be open; the race
    // gives 'waiting' while `pending` has not settled. The step of 1 ms below then reaches the
    // limit exactly.
    jest.advanceTimersByTime(LIMIT_MS - 1);
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    if (cause === 'time limit') jest.advanceTimersByTime(1);
    else caller.abort();
    const failure = await pending;
    if (cause === 'time limit') expect(String(failure)).toBe('TimeoutError: No complete answer within 10 s');
    else expect(failure).toEqual(expect.objectContaining({ name: 'RequestAborted', constructor: RequestAborted }));
    // Waits for the server to see the connection close: the caller's error alone would not show
    // that. The timer count matters most after the caller's abort, when the time limit's timer has
    // not fired and has to be cleared.
    await server.requests[0].connectionClosed;
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a signal aborted before the start sends nothing', async () => {
    const caller = new AbortController();
    caller.abort();
    expect(await failureOf(get(`${server.origin}/x/`, { signal: caller.signal }))).toBeInstanceOf(RequestAborted);
    // A request that was not sent leaves nothing to wait for, so a second one is made and the
    // server's whole list compared: it may hold only `/y/`.
    server.on('GET', '/y/', { status: 204 });
    await get(`${server.origin}/y/`);
    expect(server.requests.map((request) => request.path)).toEqual(['/y/']);
  });

  test('an answer that arrives in time is delivered, and its timer is cleared', async () => {
    server.on('GET', '/quick/', { status: 204 });
    const response = await get(`${server.origin}/quick/`, { timeLimitMs: 5_000 });
    expect(response.status).toBe(204);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('transport failures carry a readable text', () => {
  test('a refused connection', async () => {
    const origin = await refusingOrigin();
    const failure = await failureOf(get(`${origin}/`));
    expect(String(failure)).toMatch(/^NetworkError: Connection refused \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/);
  });

  test('a connection closed in the middle of the body', async () => {
    server.on('GET', '/cut/', { status: 200, body: 'x'.repeat(100), cutAfterBytes: 10 });
    const failure = await failureOf(get(`${server.origin}/cut/`));
    // The wording after the name comes from Node's own fetch, so another Node version may phrase
    // it differently.
    expect(String(failure)).toBe('NetworkError: Response body length does not match content-length header');
  });
});
