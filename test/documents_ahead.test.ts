// The documents asked for right after a login, ahead of their screen: one request on the wire,
// its answer handed to the screen's own ask, and stopped when that screen gives up.
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend, MemorySecureStore } from './memory_stores';
import { RawHttpServer, json } from './raw_http_server';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with mock, so the prefix has to stay.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const LOGIN = '/api/accounts/login/';
const NADOCS = '/api/nadocs/';
const USER = { full_name: 'Asha Patil', whatsapp: '+9198', napurpose: '2', napurpose_display: 'Agriculture' };

let server: RawHttpServer;
let client: FreshClient;

beforeAll(async () => {
  server = await RawHttpServer.start();
});
afterAll(() => server.close());

// Each test begins logged in, so the login is requests[0] and the first documents request is
// requests[1]. That is why the tests wait for two requests.
beforeEach(async () => {
  server.reset();
  mockSecureStore.clear();
  server.on('POST', LOGIN, json(200, { access: 'A1', refresh: 'R1', user: USER }));
  client = freshClient(new MemoryBackend(), server.origin);
  expect(await client.ApiService.login('+9198', 'pw')).toEqual({ kind: 'ok', value: undefined });
});

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

test('the request leaves at once with the new session, and the next ask takes its answer instead of asking again', async () => {
  server.on('GET', NADOCS, json(200, [{ name: 'सात बारा', status: 1, variations: [] }]));
  client.ApiService.fetchNadocsAhead();
  // The request has to arrive before anything asks for the documents, which shows that the call
  // ahead sent it by itself.
  await server.received(2);
  expect(server.requests[1].headers).toContainEqual(['authorization', 'Bearer A1']);

  expect(await client.ApiService.fetchNadocs()).toEqual({ kind: 'ok', value: [{ name: 'सात बारा', marker: 'Complete', variations: [] }] });
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`]);
  // Taken once: the screen's refresh asks the service again.
  await client.ApiService.fetchNadocs();
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`, `GET ${NADOCS}`]);
});

test('a screen that gives up stops it: the connection is closed and the outcome says it was aborted', async () => {
  server.on('GET', NADOCS, 'hang');
  client.ApiService.fetchNadocsAhead();
  await server.received(2);
  const screen = new AbortController();
  const documents = client.ApiService.fetchNadocs({ signal: screen.signal });
  // The abort comes after the screen's ask has taken over the request under way, but before its
  // outcome is awaited. The promise still resolves, with a reason, instead of rejecting.
  screen.abort();
  expect(await documents).toEqual({ kind: 'unavailable', reason: 'aborted' });
  await server.requests[1].connectionClosed;
});

test('a second ask ahead replaces the first, which is stopped', async () => {
  // The replies are used in turn: the first documents request hangs, the second gets an empty
  // list.
  server.on('GET', NADOCS, ['hang', json(200, [])]);
  client.ApiService.fetchNadocsAhead();
  await server.received(2);
  client.ApiService.fetchNadocsAhead();
  // Waiting here, before the screen asks, ties the closing to the second call ahead and not to
  // fetchNadocs.
  await server.requests[1].connectionClosed;
  expect(await client.ApiService.fetchNadocs()).toEqual({ kind: 'ok', value: [] });
  // Three requests in all: the screen's ask took the second answer and added none.
  expect(sent()).toEqual([`POST ${LOGIN}`, `GET ${NADOCS}`, `GET ${NADOCS}`]);
});
