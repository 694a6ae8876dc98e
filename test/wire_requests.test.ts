// Each of the backend's ten requests, as the server receives it.
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend, MemorySecureStore } from './memory_stores';
import { RawHttpServer, header, json, type ReceivedRequest } from './raw_http_server';

const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

// What Node's fetch adds by itself; everything else must be what the client sets.
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding']);
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';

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
  const store = await client.openSessionStore();
  await store.set('access_token', 'acc.ess-Tok_en+/=');
  await store.set('token', 'acc.ess-Tok_en+/=');
  await store.set('refresh_token', 'ref"resh\\tok\u00e9n');
});

function ownHeaders(request: ReceivedRequest): [string, string][] {
  return request.headers.filter(([name]) => !TRANSPORT_HEADERS.has(name));
}

type Case = [
  string,
  (api: FreshClient['ApiService']) => Promise<unknown>,
  { method: string; path: string; headers: [string, string][]; body: string },
];

const screen = { isShown: () => true, replaceWith: () => undefined };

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
    (api) => api.fetchNadocs(screen),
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
    await run(client.ApiService).catch(() => undefined);
    const request = server.requests[0];
    expect(server.requests).toHaveLength(1);
    expect([request.method, request.path]).toEqual([expected.method, expected.path]);
    expect(ownHeaders(request)).toEqual(expected.headers);
    expect(request.body.toString('utf8')).toBe(expected.body);
    expect(request.body.equals(Buffer.from(expected.body, 'utf8'))).toBe(true);
    expect(header(request, 'transfer-encoding')).toBeUndefined();
    if (expected.body !== '') expect(header(request, 'content-length')).toBe(String(request.body.length));
  });
});

test('form values arrive unchanged after form decoding', async () => {
  server.on('POST', '/api/inquiry/', { status: 201 });
  const values = { name: 'Asha & Ravi + Co', whatsapp: '+91 98765 43210', description: 'a=b&c=d; 100% नमस्ते\r\n' };
  await client.ApiService.submitInquiry(values.name, values.whatsapp, values.description);
  expect(Object.fromEntries(new URLSearchParams(server.requests[0].body.toString('utf8')))).toEqual(values);
});

test('the address is the configured origin plus the fixed path', async () => {
  server.on('GET', '/api/setting/home-assets/logo/', json(200, { image_url: 'https://cdn.test/logo.png' }));
  expect(await client.ApiService.fetchHomeLogo()).toBe('https://cdn.test/logo.png');
  expect(header(server.requests[0], 'host')).toBe(server.origin.replace('http://', ''));
});
