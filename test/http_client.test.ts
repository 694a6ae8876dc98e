// The HTTP layer against a real local server: redirects, time limits and transport failures.
import { MAX_REDIRECTS, send } from '../src/services/http_client';
import { RawHttpServer, header, refusingOrigin } from './raw_http_server';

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

const post = (path: string) =>
  send({
    method: 'POST',
    url: server.origin + path,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer A1' },
    body: '{"refresh":"R1"}',
  });

function redirectChain(length: number, status = 302): void {
  for (let i = 0; i < length; i++) server.on('GET', `/r${i}/`, { status, headers: { Location: `/r${i + 1}/` } });
  server.on('GET', `/r${length}/`, { status: 200, body: 'arrived' });
}

describe('redirects', () => {
  test(`${MAX_REDIRECTS} redirects in a row are followed`, async () => {
    redirectChain(MAX_REDIRECTS);
    const response = await send({ method: 'GET', url: `${server.origin}/r0/`, headers: {} });
    expect([response.status, Buffer.from(response.body).toString()]).toEqual([200, 'arrived']);
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test(`one more than ${MAX_REDIRECTS} is an error`, async () => {
    redirectChain(MAX_REDIRECTS + 1);
    const failure = await send({ method: 'GET', url: `${server.origin}/r0/`, headers: {} }).catch((error: unknown) => error);
    expect(String(failure)).toBe('NetworkError: Redirect limit exceeded: more than 5 redirects in a row');
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test.each([301, 302, 303])('%i after a POST continues as a GET without body or Content-Type', async (status) => {
    server.on('POST', '/from/', { status, headers: { Location: '/to/' } });
    server.on('GET', '/to/', { status: 200 });
    expect((await post('/from/')).status).toBe(200);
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

  test('the Authorization header is not carried to another origin', async () => {
    server.on('GET', '/from/', { status: 302, headers: { Location: `${other.origin}/to/` } });
    other.on('GET', '/to/', { status: 200 });
    await send({ method: 'GET', url: `${server.origin}/from/`, headers: { Authorization: 'Bearer A1' } });
    expect(header(other.requests[0], 'authorization')).toBeUndefined();
  });

  test('a 3xx without Location is the answer itself', async () => {
    server.on('GET', '/x/', { status: 302, body: 'no location' });
    expect((await send({ method: 'GET', url: `${server.origin}/x/`, headers: {} })).status).toBe(302);
  });
});

describe('transport failures carry a readable text', () => {
  test('a refused connection', async () => {
    const origin = await refusingOrigin();
    const failure = await send({ method: 'GET', url: `${origin}/`, headers: {} }).catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^NetworkError: Connection refused \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/);
  });

  test('a connection closed in the middle of the body', async () => {
    server.on('GET', '/cut/', { status: 200, body: 'x'.repeat(100), cutAfterBytes: 10 });
    const failure = await send({ method: 'GET', url: `${server.origin}/cut/`, headers: {} }).catch((error: unknown) => error);
    expect(String(failure)).toBe('NetworkError: Response body length does not match content-length header');
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('run until the whole body has arrived: headers alone do not end the wait', async () => {
    server.on('GET', '/slow/', { status: 200, body: '{"image_url":null}', stallAfterBytes: 5 });
    const pending = send({ method: 'GET', url: `${server.origin}/slow/`, headers: {}, timeLimitMs: 10_000 }).catch((error: unknown) => error);
    await server.received(1);
    jest.advanceTimersByTime(9_999);
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(String(await pending)).toBe('TimeoutError: No complete answer within 10 s');
  });

  test('an answer that arrives in time is delivered, and its timer is cleared', async () => {
    server.on('GET', '/quick/', { status: 204 });
    const response = await send({ method: 'GET', url: `${server.origin}/quick/`, headers: {}, timeLimitMs: 5_000 });
    expect(response.status).toBe(204);
    expect(jest.getTimerCount()).toBe(0);
  });
});
