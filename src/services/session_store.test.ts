/*
 * Drives session_store.ts through the functions a client exposes, with in-memory versions of the
 * plain key-value store and of expo-secure-store. A test seeds the two stores, opens a session
 * through client(), then compares what get answers with what the stores hold. Both stores outlive
 * a client, so a second client() in the same test plays the next run. Gates on the backend hold a
 * load or a write open, which exposes the moments between a change and its persisting.
 */
import { MemoryBackend, MemorySecureStore } from '../../test/memory_stores';
import { freshClient } from '../../test/fresh_client';

/**
 * Jest lifts the mock call above the imports and lets its factory use only outer variables whose
 * names begin with mock. The factory must not run before this constant is initialised, so
 * expo-secure-store may be loaded no earlier than that.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  // Emptied in place, because the mocked module stays bound to this one instance.
  mockSecureStore.clear();
});

/**
 * Reads backend when called, so it gets the current test's store. session_store.ts keeps its
 * opening in module variables, so each client needs a fresh copy of the module; otherwise a later
 * test would be given the store an earlier one opened.
 */
function client() {
  return freshClient(backend, 'http://127.0.0.1:1');
}

describe('opening the session store', () => {
  test('the first use loads every entry; uses during the opening wait for it and share the store', async () => {
    backend.entries.set('userName', 'Asha');
    // With loading held, the first multiGet is still pending when the second call arrives, so that
    // call has to join the opening under way.
    backend.loading.close();
    const { openSessionStore } = client();
    const first = openSessionStore();
    const second = openSessionStore();
    backend.loading.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await openSessionStore()).toBe(a);
    // One load covers the seven session keys, because they are asked for in a single multiGet.
    expect(backend.loads).toBe(1);
    expect(a.get('userName')).toBe('Asha');
    expect(a.get('whatsapp')).toBeNull();
  });

  test('a failed opening reaches the caller, and the next use tries again', async () => {
    backend.failLoad = true;
    const { openSessionStore } = client();
    await expect(openSessionStore()).rejects.toThrow('storage unavailable');
    backend.failLoad = false;
    backend.entries.set('userName', 'Asha');
    // The failed attempt must have cleared the remembered opening; otherwise its rejected promise
    // would be handed to this call too.
    expect((await openSessionStore()).get('userName')).toBe('Asha');
    expect(backend.loads).toBe(2);
  });
});

describe('reading and writing', () => {
  test('a write is visible at once and resolves only once it is persisted', async () => {
    const store = await client().openSessionStore();
    backend.persisting.close();
    let persisted = false;
    const writing = store.set('userName', 'Ravi').then(() => {
      persisted = true;
    });
    // Read without awaiting: set changes the memory before it starts to persist.
    expect(store.get('userName')).toBe('Ravi');
    // setImmediate fires after the queued promise callbacks have run, so a write that resolved too
    // early would have set persisted by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(persisted).toBe(false);
    expect(backend.entries.has('userName')).toBe(false);
    backend.persisting.release();
    await writing;
    expect(backend.entries.get('userName')).toBe('Ravi');
  });

  test('reading again what is persisted finds another writer’s value, but never undoes a write still being persisted', async () => {
    const store = await client().openSessionStore();
    backend.entries.set('userName', 'written elsewhere');
    expect(await store.reread('userName')).toBe('written elsewhere');
    expect(store.get('userName')).toBe('written elsewhere');
    backend.persisting.close();
    const writing = store.set('userName', 'Ravi');
    // The backend still holds 'written elsewhere' here. reread sees one write of this key in
    // progress and answers from memory instead of fetching that older value.
    expect(await store.reread('userName')).toBe('Ravi');
    backend.persisting.release();
    await writing;
    expect(store.get('userName')).toBe('Ravi');
  });

  test('a removal is visible at once and persisted when it resolves', async () => {
    backend.entries.set('napurpose', '3');
    const store = await client().openSessionStore();
    const removing = store.remove('napurpose');
    expect(store.get('napurpose')).toBeNull();
    await removing;
    expect(backend.entries.has('napurpose')).toBe(false);
  });

  test('a write that cannot be persisted fails', async () => {
    const store = await client().openSessionStore();
    backend.failWrites = true;
    await expect(store.set('userName', 'Ravi')).rejects.toThrow('disk full');
  });

  test('values survive into the next run', async () => {
    const store = await client().openSessionStore();
    await store.set('whatsapp', '+911234');
    await store.set('access_token', 'A1');
    const nextRun = await client().openSessionStore();
    expect([nextRun.get('whatsapp'), nextRun.get('access_token')]).toEqual(['+911234', 'A1']);
  });
});

describe('token entries', () => {
  test('are written to protected storage only, never to the plain store', async () => {
    const store = await client().openSessionStore();
    for (const key of ['access_token', 'token', 'refresh_token'] as const) await store.set(key, `value of ${key}`);
    expect(Object.fromEntries(mockSecureStore.entries)).toEqual({
      access_token: 'value of access_token',
      token: 'value of token',
      refresh_token: 'value of refresh_token',
    });
    expect(backend.entries.size).toBe(0);
  });

  test('read the protected entry first, else a plain entry an earlier installation left', async () => {
    backend.entries.set('access_token', 'legacy access');
    backend.entries.set('refresh_token', 'legacy refresh');
    mockSecureStore.entries.set('access_token', 'protected access');
    const store = await client().openSessionStore();
    // The three keys cover the order in get: both entries present, only the plain one, and
    // neither.
    expect(store.get('access_token')).toBe('protected access');
    expect(store.get('refresh_token')).toBe('legacy refresh');
    expect(store.get('token')).toBeNull();
  });

  test('a protected write removes the plain entry an earlier installation left under the same key', async () => {
    backend.entries.set('refresh_token', 'legacy refresh');
    backend.entries.set('userName', 'Asha');
    const store = await client().openSessionStore();
    await store.set('refresh_token', 'R2');
    // The plain entry goes only after the protected write has succeeded, so a failed write leaves
    // the older token stored.
    expect(backend.entries.has('refresh_token')).toBe(false);
    expect(mockSecureStore.entries.get('refresh_token')).toBe('R2');
    expect((await client().openSessionStore()).get('refresh_token')).toBe('R2');
  });

  test('removal removes both the protected and the plain entry', async () => {
    backend.entries.set('access_token', 'legacy access');
    mockSecureStore.entries.set('access_token', 'protected access');
    const store = await client().openSessionStore();
    await store.remove('access_token');
    // With only the protected entry gone, get would fall back to the plain one and answer 'legacy
    // access'.
    expect(store.get('access_token')).toBeNull();
    expect(backend.entries.has('access_token')).toBe(false);
    expect(mockSecureStore.entries.has('access_token')).toBe(false);
    expect((await client().openSessionStore()).get('access_token')).toBeNull();
  });

  test('an entry that cannot be decrypted counts as absent, is removed, and is logged without its value', async () => {
    mockSecureStore.entries.set('refresh_token', 'R-SECRET');
    mockSecureStore.undecryptable.add('refresh_token');
    mockSecureStore.entries.set('access_token', 'A1');
    const { openSessionStore, lines } = client();
    const store = await openSessionStore();
    expect(store.get('refresh_token')).toBeNull();
    expect(store.get('access_token')).toBe('A1');
    expect(mockSecureStore.entries.has('refresh_token')).toBe(false);
    expect(lines).toEqual(['Unreadable protected entry "refresh_token" removed: Error: Could not decrypt the item for key refresh_token']);
    expect(lines.join('\n')).not.toContain('R-SECRET');
  });

  test('an undecryptable entry gives way to a legacy plain entry under the same key', async () => {
    mockSecureStore.entries.set('token', 'lost');
    mockSecureStore.undecryptable.add('token');
    backend.entries.set('token', 'legacy');
    // The unreadable entry loads as null and so never enters protectedEntries, which lets get fall
    // through to the plain map.
    expect((await client().openSessionStore()).get('token')).toBe('legacy');
  });

  test('a protected write that reports success without persisting fails', async () => {
    const store = await client().openSessionStore();
    mockSecureStore.dropWrites = true;
    await expect(store.set('access_token', 'A1')).rejects.toThrow('The protected entry "access_token" was not persisted');
  });
});

describe('watching the session', () => {
  test('the opened store is null until the first opening finished; subscribers hear the opening and every change', async () => {
    const { openSessionStore, peekSessionStore, subscribeToSession } = client();
    let heard = 0;
    const unsubscribe = subscribeToSession(() => heard++);
    expect(peekSessionStore()).toBeNull();
    const store = await openSessionStore();
    expect(peekSessionStore()).toBe(store);
    // The one call is the opening itself, announced once peekSessionStore already answers the
    // store.
    expect(heard).toBe(1);

    const seen: (string | null)[] = [];
    subscribeToSession(() => seen.push(store.get('access_token')));
    await store.set('access_token', 'A1');
    await store.set('access_token', 'A1');
    await store.remove('access_token');
    await store.remove('access_token');
    // A change is told at once, before it is persisted; writing the same value again or removing nothing is no change.
    expect(seen).toEqual(['A1', null]);
    unsubscribe();
    await store.set('userName', 'Ravi');
    // Opening, setting A1 and removing it make three; the repeated write and removal added
    // nothing, and the userName change came after unsubscribing.
    expect(heard).toBe(3);
  });
});
