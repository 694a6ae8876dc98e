// Tabs of the web build share one session: two store instances over one web storage, each with
// the web build's encrypted token entries, hearing the other's writes through the storage event
// and taking turns through the origin's Web Locks.
import { KeyStoreUnavailable } from '../src/services/encrypted_store';
import type { SessionKey } from '../src/services/session_store';
import { deferred } from './deferred';
import { freshClient, type FreshClient } from './fresh_client';
import { WebStorage } from './memory_stores';
import { RawHttpServer, header, json, type ReceivedRequest, type Reply } from './raw_http_server';

const LOGIN = '/api/accounts/login/';
const REFRESH = '/api/accounts/token/refresh/';
const LOGOUT = '/api/accounts/token/logout/';
const NADOCS = '/api/nadocs/';
const X = { full_name: 'Customer X', whatsapp: '+91111', napurpose: 1, napurpose_display: 'Housing' };
const Y = { full_name: 'Customer Y', whatsapp: '+91222', napurpose: 2, napurpose_display: 'Industry' };

let server: RawHttpServer;
let web: WebStorage;

beforeAll(async () => {
  server = await RawHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  web = new WebStorage();
  server.on('POST', LOGOUT, { status: 200 });
});

function openTab(): FreshClient {
  const { backend, scope } = web.openTab();
  return freshClient(backend, server.origin, { scope, keeper: web.keeper, stamps: web.stamps });
}

/** Logs a customer in through a tab, with the tokens the service issues for them. */
async function logIn(tab: FreshClient, user: typeof X, access: string, refresh: string): Promise<void> {
  server.on('POST', LOGIN, json(200, { access, refresh, user }));
  expect(await tab.ApiService.login(user.whatsapp, 'pw')).toEqual({ kind: 'ok', value: undefined });
}

/** Resolves once the tab's store holds `value` under `key` (another tab's write arrives as an event). */
function heldBy(tab: FreshClient, key: SessionKey, value: string | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (tab.peekSessionStore()?.get(key) === value) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = tab.subscribeToSession(check);
    check();
  });
}

const caller = { sessionEnded: () => undefined };
const refreshes = () => server.requests.filter((request) => request.path === REFRESH).map((request) => request.body.toString());

test('two tabs refused at once spend the refresh token once, and both go on with the new token', async () => {
  const a = openTab();
  await logIn(a, X, 'A1', 'R1');
  const b = openTab();
  await b.openSessionStore();
  let arrived = 0;
  const bothArrived = deferred<void>();
  server.on('GET', NADOCS, async (request: ReceivedRequest): Promise<Reply> => {
    if (header(request, 'authorization') !== 'Bearer A1') return json(200, [{ name: 'Form 7/12' }]);
    if (++arrived === 2) bothArrived.resolve();
    await bothArrived.promise;
    return { status: 401 };
  });
  server.on('POST', REFRESH, json(200, { access: 'A2', refresh: 'R2' }));

  // The browser is slow to bring each tab's copy of localStorage up to date: the tab that waited
  // for the lock must not take its stale copy for the session.
  web.holdDeliveries();
  const loads = [a.ApiService.fetchNadocs(caller), b.ApiService.fetchNadocs(caller)];
  await Promise.race(loads);
  web.releaseDeliveries();
  const results = await Promise.all(loads);

  expect(results).toEqual([0, 1].map(() => ({ kind: 'ok', value: [{ name: 'Form 7/12', marker: 'Incomplete', variations: [] }] })));
  expect(refreshes()).toEqual(['{"refresh":"R1"}']);
  expect([...a.lines, ...b.lines]).toContain('A newer access token is stored; no refresh needed.');
  await Promise.all([heldBy(b, 'refresh_token', 'R2'), heldBy(a, 'refresh_token', 'R2')]);
});

test("a stale tab's renewal after another customer logged in writes nothing", async () => {
  const a = openTab();
  await logIn(a, X, 'AX', 'RX');
  const b = openTab();
  await b.openSessionStore();
  const answer = deferred<Reply>();
  server.on('POST', REFRESH, () => answer.promise);

  // Tab A, left open, renews X's session while X logs out in tab B and Y logs in there.
  const renewing = a.ApiService.refreshToken();
  await server.received(2);
  await b.ApiService.logout();
  await logIn(b, Y, 'AY', 'RY');
  answer.resolve(json(200, { access: 'AX2', refresh: 'RX2' }));
  await renewing;

  // A new tab finds Y's session whole, and asks for Y's documents with Y's token.
  const c = openTab();
  const store = await c.openSessionStore();
  const keys: SessionKey[] = ['access_token', 'token', 'refresh_token', 'userName', 'whatsapp', 'napurpose_display'];
  expect(keys.map((key) => store.get(key))).toEqual(['AY', 'AY', 'RY', 'Customer Y', '+91222', 'Industry']);
  server.on('GET', NADOCS, json(200, []));
  await c.ApiService.fetchNadocs(caller);
  expect(header(server.requests[server.requests.length - 1], 'authorization')).toBe('Bearer AY');
  // The token the stale renewal brought is not kept, so it is revoked.
  expect(server.requests.filter((request) => request.path === LOGOUT).map((request) => request.body.toString())).toEqual([
    '{"refresh":"RX"}',
    '{"refresh":"RX2"}',
  ]);
  await heldBy(a, 'access_token', 'AY');
});

test("a tab follows the other tabs' writes and tells its subscribers", async () => {
  const a = openTab();
  await a.openSessionStore();
  const b = openTab();
  let heard = 0;
  a.subscribeToSession(() => heard++);
  await logIn(b, X, 'AX', 'RX');
  await Promise.all([heldBy(a, 'access_token', 'AX'), heldBy(a, 'userName', 'Customer X')]);
  const before = heard;
  await b.ApiService.logout();
  await Promise.all([heldBy(a, 'access_token', null), heldBy(a, 'userName', null)]);
  expect(heard).toBeGreaterThan(before);
  expect(await a.ApiService.isLoggedIn()).toBe(false);
});

test("a documents list that arrives after another customer logged in elsewhere is dropped, and its caller told", async () => {
  const a = openTab();
  await logIn(a, X, 'AX', 'RX');
  const b = openTab();
  await b.openSessionStore();
  const answer = deferred<Reply>();
  server.on('GET', NADOCS, () => answer.promise);
  let ended = 0;
  const loading = a.ApiService.fetchNadocs({ sessionEnded: () => ended++ });
  await server.received(2);
  await b.ApiService.logout();
  await logIn(b, Y, 'AY', 'RY');
  await heldBy(a, 'whatsapp', '+91222');
  answer.resolve(json(200, [{ name: "X's deed" }]));
  expect(await loading).toEqual({ kind: 'refused', status: 401 });
  expect(ended).toBe(1);
  expect(await b.ApiService.savedNadocs()).toBeNull();
});

describe("the web build's protected store recovers", () => {
  test('a kept key entry that is not a usable key: the entries it sealed are removed, and a login works again', async () => {
    await logIn(openTab(), X, 'AX', 'RX');
    web.keeper.kept = 'not a key';
    const tab = openTab();
    const store = await tab.openSessionStore();
    expect(store.get('access_token')).toBeNull();
    expect(tab.lines).toContain('Unreadable protected entry "refresh_token" removed: The kept encryption key is not usable');
    expect([...web.entries.keys()].filter((key) => key.startsWith('protected:'))).toEqual([]);
    await logIn(tab, Y, 'AY', 'RY');
    expect((await openTab().openSessionStore()).get('access_token')).toBe('AY');
  });

  test('where IndexedDB cannot be opened, a login lives in memory for the page only, with one line', async () => {
    web.keeper.unavailable = new KeyStoreUnavailable('IndexedDB cannot be opened: InvalidStateError');
    const tab = openTab();
    await logIn(tab, X, 'AX', 'RX');
    server.on('GET', '/api/accounts/verify-token/', { status: 200 });
    expect(await tab.ApiService.isLoggedIn()).toBe(true);
    expect(tab.lines.filter((line) => line.startsWith('Protected storage unavailable'))).toEqual([
      'Protected storage unavailable, the session is kept in memory for this page only: IndexedDB cannot be opened: InvalidStateError',
    ]);
    expect([...web.entries.keys()].some((key) => key.startsWith('protected:') || key.endsWith('token'))).toBe(false);
    expect((await openTab().openSessionStore()).get('access_token')).toBeNull();
  });
});
