// What the session's tests share: one real HTTP server on 127.0.0.1 for the file, and for each
// test fresh stores (the plain store and the native secure store) and a server without routes or
// requests. A test file mocks the native secure store with a store of its own and hands it over:
//   const mockSecureStore = new MemorySecureStore();
//   jest.mock('expo-secure-store', () => mockSecureStore.module());
//   withSessionServer(mockSecureStore);
import type { SessionKey } from '../src/session/session_entries';
import { freshClient } from './fresh_client';
import { MemoryBackend, type MemorySecureStore } from './memory_stores';
import { RawHttpServer } from './raw_http_server';

export const PATHS = {
  login: '/api/accounts/login/',
  verify: '/api/accounts/verify-token/',
  refresh: '/api/accounts/token/refresh/',
  logout: '/api/accounts/token/logout/',
  nadocs: '/api/nadocs/',
} as const;

export type Stored = Partial<Record<SessionKey, string>>;
export const SESSION_KEYS: SessionKey[] = ['access_token', 'token', 'refresh_token', 'userName', 'whatsapp', 'napurpose', 'napurpose_display'];

let started: RawHttpServer | null = null;
let stores = new MemoryBackend();

/** Forwards to whatever `current` gives: the objects of the test that runs. */
function forwarding<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current(), key),
    set: (_target, key, value) => Reflect.set(current(), key, value),
  });
}

/** The file's server. */
export const server = forwarding(() => {
  if (started === null) throw new Error('withSessionServer() was not called');
  return started;
});

/** This test's plain store. */
export const backend = forwarding(() => stores);

export function withSessionServer(secureStore?: MemorySecureStore): void {
  beforeAll(async () => {
    started = await RawHttpServer.start();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    server.reset();
    stores = new MemoryBackend();
    secureStore?.clear();
  });
}

/** Each request as "METHOD /path/". */
export const sent = () => server.requests.map((request) => `${request.method} ${request.path}`);
/** The bodies of the refresh requests, in order. */
export const refreshes = () => server.requests.filter((request) => request.path === PATHS.refresh).map((request) => request.body.toString());
/** The bodies of the revocations (the logout request), in order. */
export const revoked = () => server.requests.filter((request) => request.path === PATHS.logout).map((request) => request.body.toString());

/** What the next run finds in the session store. */
export async function nextRun(): Promise<Stored> {
  const entries: Stored = await freshClient(backend, server.origin).readSession();
  return Object.fromEntries(SESSION_KEYS.flatMap((key) => (entries[key] === undefined ? [] : [[key, entries[key]]])));
}
