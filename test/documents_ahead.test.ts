// The documents asked for with a login, ahead of their screen: the request leaves as soon as the
// service accepts the login, its answer is handed to the screen's own ask once the login is kept,
// and it is stopped when that screen gives up or the login is not kept.
import { freshClient, type FreshClient } from './fresh_client';
import { MemorySecureStore } from './memory_stores';
import { json } from './raw_http_server';
import { backend, PATHS, sent, server, withSessionServer } from './session_fixtures';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with mock, so the prefix has to stay.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const { login: LOGIN, nadocs: NADOCS } = PATHS;
const USER = { full_name: 'Asha Patil', whatsapp: '+9198', napurpose: '2', napurpose_display: 'Agriculture' };

let client: FreshClient;

withSessionServer(mockSecureStore);
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__askedEarly;
});

beforeEach(() => {
  server.on('POST', LOGIN, json(200, { access: 'A1', refresh: 'R1', user: USER }));
  client = freshClient(backend, server.origin);
});

const loginAhead = () => client.ApiService.login('+9198', 'pw', { documentsAhead: true });
const OK = { kind: 'ok', value: undefined };

test('the request leaves with the new token before the login is stored, and the next ask takes its answer instead of asking again', async () => {
  server.on('GET', NADOCS, json(200, [{ name: 'सात बारा', status: 1, variations: [] }]));
  backend.persisting.close();
  const login = loginAhead();
  await server.received(2);
  expect(server.requests[1].headers).toContainEqual(['authorization', 'Bearer A1']);
  backend.persisting.release();
  expect(await login).toEqual(OK);

  expect(await client.ApiService.fetchNadocs()).toEqual({ kind: 'ok', value: [{ name: 'सात बारा', marker: 'Complete', variations: [] }] });
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`]);
  // Taken once: the screen's refresh asks the service again.
  await client.ApiService.fetchNadocs();
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`, `GET ${NADOCS}`]);
});

test('a login that could not be stored stops it, and its answer is never handed on', async () => {
  server.on('GET', NADOCS, ['hang', json(200, [])]);
  backend.failWrites = true;
  expect(await loginAhead()).toMatchObject({ kind: 'unkept' });
  await server.requests[1].connectionClosed;
  backend.failWrites = false;
  // No session: the screen's own ask finds none rather than the unkept login's list.
  expect(await client.ApiService.fetchNadocs()).toEqual({ kind: 'refused', status: 401 });
});

test('a screen that gives up stops it: the connection is closed and the outcome says it was aborted', async () => {
  server.on('GET', NADOCS, 'hang');
  expect(await loginAhead()).toEqual(OK);
  await server.received(2);
  const screen = new AbortController();
  const documents = client.ApiService.fetchNadocs({ signal: screen.signal });
  screen.abort();
  expect(await documents).toEqual({ kind: 'unavailable', reason: 'aborted' });
  await server.requests[1].connectionClosed;
});

test('a second login ahead replaces the first, which is stopped; a login without it asks nothing', async () => {
  server.on('GET', NADOCS, ['hang', json(200, [])]);
  expect(await loginAhead()).toEqual(OK);
  await server.received(2);
  expect(await loginAhead()).toEqual(OK);
  await server.requests[1].connectionClosed;
  expect(await client.ApiService.fetchNadocs()).toEqual({ kind: 'ok', value: [] });
  expect(await client.ApiService.login('+9198', 'pw')).toEqual(OK);
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`, `POST ${LOGIN}`, `GET ${NADOCS}`, `POST ${LOGIN}`]);
});

test('with the session already read, the login request is under way before the call returns, ahead of what its caller does next', async () => {
  server.on('GET', NADOCS, json(200, []));
  await client.readSession();
  const fetching = jest.spyOn(globalThis, 'fetch');
  try {
    const login = loginAhead();
    // Nothing awaited yet: a screen's busy redraw, queued by the same press, comes after the request.
    expect(fetching.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([LOGIN]);
    expect(await login).toEqual(OK);
  } finally {
    fetching.mockRestore();
  }
});
