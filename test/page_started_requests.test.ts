// Home's three public requests sent by the web page before the app runs, and taken over by the
// service client: what reaches the server, answers used however late the app runs, the time
// limits and the request sent again, the caller's abort, the images.
/* eslint-disable @typescript-eslint/no-require-imports -- the page's module is loaded inside an isolated registry */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOOPBACK_HOST_NAMES } from '../src/platform/config';
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend, MemorySecureStore } from './memory_stores';
import { RawHttpServer, answerHeadersReceived, json, type ReceivedRequest } from './raw_http_server';

/**
 * Jest lifts the mock call below above the imports and lets its factory use an outer variable only
 * if the name begins with "mock". The factory reads this store when expo-secure-store is first
 * required, which must not happen before this line has run.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const PATHS = { narates: '/api/narates/narates/', logo: '/api/setting/home-assets/logo/', banner: '/api/setting/home-assets/banner/' };

/**
 * One server runs for the whole suite and is reset before each test, while the client is made anew
 * each time.
 */
let server: RawHttpServer;
let client: FreshClient;
/** The addresses the page asked for as images. */
let imagesAsked: string[];

beforeAll(async () => {
  server = await RawHttpServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  imagesAsked = [];
  // Made after the server has started, because the client needs the origin it listens on.
  client = freshClient(new MemoryBackend(), server.origin);
});

afterEach(() => {
  // The script and the client meet through globals. Left in place, one test's early requests could
  // be taken over by the client of the next.
  const scope = globalThis as Record<string, unknown>;
  for (const name of ['window', 'document', 'Image', '__askedEarly', '__askedEarlyImages']) delete scope[name];
  jest.useRealTimers();
});

/** Runs the page's own script as the exported index page carries it, with its settings. */
function runPageScript(): void {
  let settings = '';
  // The callback runs synchronously, so settings is filled by the time it is used below. The
  // isolated registry gives this load its own copy of the module, which shares no state with the
  // client's.
  jest.isolateModules(() => {
    const page = require('../src/wire/page_started_requests') as typeof import('../src/wire/page_started_requests');
    settings = JSON.stringify(page.pageStartSettings(server.origin, LOOPBACK_HOST_NAMES));
  });
  const scope = globalThis as Record<string, unknown>;
  // With window being the global object, what the script stores on window is where the client
  // looks for it.
  scope.window = globalThis;
  scope.document = { currentScript: { dataset: { settings } } };
  // Only the src setter exists: assigning an address records it and nothing is loaded.
  scope.Image = class {
    set src(address: string) {
      imagesAsked.push(address);
    }
  };
  // No parameters are passed here, so the script finds window, document and Image among the
  // globals set above.
  new Function(readFileSync(path.join(__dirname, '..', 'src', 'wire', 'page_start_script.js'), 'utf8'))();
}

/** Each request as it arrived: method, path and header lines, in the order of their paths. */
const arrived = (requests: ReceivedRequest[]) =>
  requests.map((r) => [r.method, r.path, r.headers] as const).sort((a, b) => a[1].localeCompare(b[1]));

describe('requests the page sent are taken over by the client', () => {
  beforeEach(() => {
    server.on('GET', PATHS.narates, json(200, [{ formatted_rate: '₹ 1,250' }]));
    server.on('GET', PATHS.logo, json(200, { image_url: `${server.origin}/media/logo.png` }));
    server.on('GET', PATHS.banner, json(200, { image_url: 'https://cdn.test/banner.png' }));
  });

  test('each goes over the wire once, as the client itself sends it, and its answer is read as usual', async () => {
    // What the client sends by itself, to compare with.
    await Promise.all([client.ApiService.fetchNarates(), client.ApiService.fetchHomeLogo(), client.ApiService.fetchHomeBanner()]);
    // Taken before the reset below as the standard for the page's requests. Sorting by path makes
    // the comparison independent of the order in which three parallel requests arrive.
    const own = arrived(server.requests);
    server.reset();
    server.on('GET', PATHS.narates, json(200, [{ formatted_rate: '₹ 1,250' }]));
    server.on('GET', PATHS.logo, json(200, { image_url: `${server.origin}/media/logo.png` }));
    server.on('GET', PATHS.banner, json(200, { image_url: 'https://cdn.test/banner.png' }));

    runPageScript();
    // The client is called only once three requests have reached the server, so these are known to
    // be the page's own.
    await server.received(3);
    const answers = await Promise.all([client.ApiService.fetchNarates(), client.ApiService.fetchHomeLogo(), client.ApiService.fetchHomeBanner()]);

    expect(answers).toEqual(['₹ 1,250', `${server.origin}/media/logo.png`, 'https://cdn.test/banner.png']);
    // This covers the count as well as the headers: a request sent a second time by the client
    // would add an entry.
    expect(arrived(server.requests)).toEqual(own);
    expect(client.lines).toEqual([]);
  });

  test('once: a second home asks the service again', async () => {
    runPageScript();
    await server.received(3);
    await client.ApiService.fetchHomeLogo();
    expect(await client.ApiService.fetchHomeLogo()).toBe(`${server.origin}/media/logo.png`);
    // One of the two is the page's request, used up by the first call. The other is the client's
    // own, sent for the second call.
    expect(server.requests.filter((r) => r.path === PATHS.logo)).toHaveLength(2);
  });

  test('the images the answers name are asked for at once, when the app would load them', async () => {
    server.on('GET', PATHS.banner, json(200, { image_url: 'http://cdn.test/banner.png' }));
    runPageScript();
    await server.received(3);
    await Promise.all([client.ApiService.fetchHomeLogo(), client.ApiService.fetchHomeBanner()]);
    // The plain-http banner on another host is never loaded by the app: not asked for either.
    await new Promise((resolve) => setImmediate(resolve));
    expect(imagesAsked).toEqual([`${server.origin}/media/logo.png`]);
  });
});

describe('a script that runs late, the time limits and the caller', () => {
  const NARATES = json(200, [{ formatted_rate: '₹ 1,250' }]);
  const LOGO = json(200, { image_url: 'https://cdn.test/logo.png' });
  // The status and headers arrive, but the body stops after three bytes, so the answer never
  // becomes complete.
  const stalled = (body: string) => ({ status: 200, body, stallAfterBytes: 3 });
  // Lets one real turn of the event loop pass. This works under fake timers because setImmediate
  // is left real.
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  const early = () => (globalThis as unknown as Record<string, Record<string, { arrived?: unknown } | undefined>>).__askedEarly;
  // Waits until the page itself holds each answer. The server's received() would not do, as it
  // tells only that the requests came in.
  const allArrived = async () => {
    while (Object.values(early()).some((request) => request?.arrived === undefined)) await settled();
  };
  // Turns a rejection into text, so a promise that is awaited only later cannot cause an unhandled
  // rejection meanwhile.
  const outcomeOf = (pending: Promise<unknown>) => pending.then((value) => value, (error: unknown) => String(error));

  beforeEach(() => {
    // Time limits run on the fake clock, so seconds pass at once. The three functions left real
    // are needed for actual network traffic to go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test("answers that arrived long before the app's script ran are used: nothing is asked again, nothing times out", async () => {
    server.on('GET', PATHS.narates, NARATES);
    server.on('GET', PATHS.logo, LOGO);
    server.on('GET', PATHS.banner, json(200, { image_url: null }));
    runPageScript();
    // The answers must be in before the clock jumps, otherwise the requests would pass their 10 s
    // limit unanswered, which is the next test's case.
    await allArrived();
    // A slow first visit: the app's script runs 16 s after the page sent its requests.
    jest.advanceTimersByTime(16_000);
    const answers = await Promise.all([client.ApiService.fetchNarates(), client.ApiService.fetchHomeLogo(), client.ApiService.fetchHomeBanner()]);
    expect(answers).toEqual(['₹ 1,250', 'https://cdn.test/logo.png', null]);
    expect(server.requests).toHaveLength(3);
    expect(client.lines).toEqual([]);
  });

  test('a request whose limit passed before the script ran, without its whole answer, is stopped and sent again once, as the client sends it', async () => {
    // The answers in a list are used in turn: the page's request gets the stalled one, the
    // repeated request the complete one.
    server.on('GET', PATHS.narates, [stalled('[{"formatted_rate":"12"}]'), NARATES]);
    server.on('GET', PATHS.logo, [stalled('{"image_url":null}'), 'hang']);
    server.on('GET', PATHS.banner, json(200, { image_url: null }));
    // These waits are set up before the script sends anything, so that no answer's headers can be
    // missed.
    const headersIn = Promise.all([answerHeadersReceived(), answerHeadersReceived(), answerHeadersReceived()]);
    runPageScript();
    await headersIn;
    jest.advanceTimersByTime(16_000);
    const rates = client.ApiService.fetchNarates();
    expect(await rates).toBe('₹ 1,250');
    // find gives the earliest request for the path, the page's own. Waiting for its connection to
    // close shows that it was stopped, not merely ignored.
    await server.requests.find((r) => r.path === PATHS.narates)?.connectionClosed;
    const sentAgain = server.requests.filter((r) => r.path === PATHS.narates);
    expect(sentAgain).toHaveLength(2);
    expect(sentAgain[1].headers).toEqual(sentAgain[0].headers);

    // Sent again once only: its own limit then ends it as any request of the client.
    const logo = client.ApiService.fetchHomeLogo();
    // Three requests from the page, the repeated rates and the repeated logo make five. The clock
    // may move only after the fifth is sent, or its limit would start from a later time.
    await server.received(5);
    jest.advanceTimersByTime(10_000);
    // The logo call turns the failure into null and a logged line. A second repeat would show as a
    // third request below.
    expect(await logo).toBeNull();
    expect(client.lines).toEqual(['Logo fetch error: TimeoutError: No complete answer within 10 s']);
    expect(server.requests.filter((r) => r.path === PATHS.logo)).toHaveLength(2);
  });

  test('a request taken over in time is waited for until its limit, counted from when the page sent it; then it is sent again', async () => {
    server.on('GET', PATHS.narates, NARATES);
    server.on('GET', PATHS.logo, [stalled('{"image_url":null}'), LOGO]);
    server.on('GET', PATHS.banner, json(200, { image_url: null }));
    const headersIn = Promise.all([answerHeadersReceived(), answerHeadersReceived(), answerHeadersReceived()]);
    runPageScript();
    await headersIn;
    // The limit is 10,000 ms from the page's sending. After these 4,000 ms the client takes over,
    // 5,999 more make 9,999 and it still waits, and the last 1 ms reaches the limit. Counting from
    // the takeover would leave 4,000 ms to go.
    jest.advanceTimersByTime(4_000);
    const logo = outcomeOf(client.ApiService.fetchHomeLogo());
    // Gives the client a turn to take the request over before the clock moves on.
    await settled();
    jest.advanceTimersByTime(5_999);
    // The logo stands first in the race, so it would win if it had already settled. The request
    // count below also shows that nothing was sent again early.
    expect(await Promise.race([logo, Promise.resolve('waiting')])).toBe('waiting');
    expect(server.requests.filter((r) => r.path === PATHS.logo)).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(await logo).toBe('https://cdn.test/logo.png');
    await server.requests.find((r) => r.path === PATHS.logo)?.connectionClosed;
    expect(server.requests.filter((r) => r.path === PATHS.logo)).toHaveLength(2);
    expect(client.lines).toEqual([]);
  });

  test("a page's exchange that broke off without an answer is sent again once", async () => {
    // Here the connection breaks after three bytes instead of stalling. The failure shows by
    // itself, so this test never moves the clock.
    server.on('GET', PATHS.narates, [{ status: 200, body: '[{"formatted_rate":"12"}]', cutAfterBytes: 3 }, NARATES]);
    server.on('GET', PATHS.logo, LOGO);
    server.on('GET', PATHS.banner, LOGO);
    runPageScript();
    await server.received(3);
    expect(await client.ApiService.fetchNarates()).toBe('₹ 1,250');
    expect(server.requests.filter((r) => r.path === PATHS.narates)).toHaveLength(2);
  });

  test("the caller's abort stops the page's request; the connection is closed, nothing is sent again", async () => {
    server.on('GET', PATHS.narates, stalled('[{"formatted_rate":"12"}]'));
    server.on('GET', PATHS.logo, LOGO);
    server.on('GET', PATHS.banner, LOGO);
    const headersIn = Promise.all([answerHeadersReceived(), answerHeadersReceived(), answerHeadersReceived()]);
    runPageScript();
    await headersIn;
    const caller = new AbortController();
    // Both handlers are attached before the abort, so the rejection is caught, and an answer that
    // came through would read 'answered' instead of passing as an error.
    const rates = client.ApiService.fetchNarates(caller.signal).then(
      () => 'answered',
      (error: unknown) => error,
    );
    caller.abort();
    expect(await rates).toEqual(expect.objectContaining({ name: 'RequestAborted' }));
    await server.requests.find((r) => r.path === PATHS.narates)?.connectionClosed;
    // The three are the page's own requests. A fourth would mean that the client had treated the
    // abort as a broken exchange and sent the request again.
    expect(server.requests).toHaveLength(3);
  });
});
