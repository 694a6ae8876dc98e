// Home's three public requests sent by the web page before the app runs, and taken over by the
// service client: what reaches the server, the time limits, the caller's abort, the images.
/* eslint-disable @typescript-eslint/no-require-imports -- the page's module is loaded inside an isolated registry */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOOPBACK_HOST_NAMES } from '../src/platform/config';
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend, MemorySecureStore } from './memory_stores';
import { RawHttpServer, answerHeadersReceived, json, type ReceivedRequest } from './raw_http_server';

const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const PATHS = { narates: '/api/narates/narates/', logo: '/api/setting/home-assets/logo/', banner: '/api/setting/home-assets/banner/' };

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
  client = freshClient(new MemoryBackend(), server.origin);
});

afterEach(() => {
  const scope = globalThis as Record<string, unknown>;
  for (const name of ['window', 'document', 'Image', '__pageStartedRequests', '__pageStartedRequestsImages']) delete scope[name];
  jest.useRealTimers();
});

/** Runs the page's own script as the exported index page carries it, with its settings. */
function runPageScript(): void {
  let settings = '';
  jest.isolateModules(() => {
    const page = require('../src/wire/page_started_requests') as typeof import('../src/wire/page_started_requests');
    settings = JSON.stringify(page.pageStartSettings(server.origin, LOOPBACK_HOST_NAMES));
  });
  const scope = globalThis as Record<string, unknown>;
  scope.window = globalThis;
  scope.document = { currentScript: { dataset: { settings } } };
  scope.Image = class {
    set src(address: string) {
      imagesAsked.push(address);
    }
  };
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
    const own = arrived(server.requests);
    server.reset();
    server.on('GET', PATHS.narates, json(200, [{ formatted_rate: '₹ 1,250' }]));
    server.on('GET', PATHS.logo, json(200, { image_url: `${server.origin}/media/logo.png` }));
    server.on('GET', PATHS.banner, json(200, { image_url: 'https://cdn.test/banner.png' }));

    runPageScript();
    await server.received(3);
    const answers = await Promise.all([client.ApiService.fetchNarates(), client.ApiService.fetchHomeLogo(), client.ApiService.fetchHomeBanner()]);

    expect(answers).toEqual(['₹ 1,250', `${server.origin}/media/logo.png`, 'https://cdn.test/banner.png']);
    expect(arrived(server.requests)).toEqual(own);
    expect(client.lines).toEqual([]);
  });

  test('once: a second home asks the service again', async () => {
    runPageScript();
    await server.received(3);
    await client.ApiService.fetchHomeLogo();
    expect(await client.ApiService.fetchHomeLogo()).toBe(`${server.origin}/media/logo.png`);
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

describe('the time limits and the caller', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET', PATHS.narates, { status: 200, body: '[{"formatted_rate":"12"}]', stallAfterBytes: 3 });
    server.on('GET', PATHS.logo, { status: 200, body: '{"image_url":null}', stallAfterBytes: 3 });
    server.on('GET', PATHS.banner, { status: 200, body: '{"image_url":null}', stallAfterBytes: 3 });
  });

  test('a limit runs from when the page sent the request, not from when the client took it over', async () => {
    const headersIn = Promise.all([answerHeadersReceived(), answerHeadersReceived(), answerHeadersReceived()]);
    runPageScript();
    await headersIn;
    jest.advanceTimersByTime(4_000);
    const logo = client.ApiService.fetchHomeLogo();
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(5_999);
    expect(await Promise.race([logo, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(await logo).toBeNull();
    expect(client.lines).toEqual(['Logo fetch error: TimeoutError: No complete answer within 10 s']);
    await server.requests.find((r) => r.path === PATHS.logo)?.connectionClosed;
  });

  test('a limit already over when the client takes the request over ends it at once', async () => {
    runPageScript();
    await server.received(3);
    jest.advanceTimersByTime(15_000);
    const rates = client.ApiService.fetchNarates().then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(0);
    expect(await rates).toBe('TimeoutError: No complete answer within 15 s');
  });

  test("the caller's abort stops the page's request; the connection is closed", async () => {
    const headersIn = Promise.all([answerHeadersReceived(), answerHeadersReceived(), answerHeadersReceived()]);
    runPageScript();
    await headersIn;
    const caller = new AbortController();
    const rates = client.ApiService.fetchNarates(caller.signal).then(
      () => 'answered',
      (error: unknown) => error,
    );
    caller.abort();
    expect(await rates).toEqual(expect.objectContaining({ name: 'RequestAborted' }));
    await server.requests.find((r) => r.path === PATHS.narates)?.connectionClosed;
  });
});
