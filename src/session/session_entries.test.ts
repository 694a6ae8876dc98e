import { freshClient } from '../../test/fresh_client';
import { MemoryBackend, MemoryKeyKeeper, MemorySecureStore } from '../../test/memory_stores';
import { setDebugLogSink } from '../platform/debug_log';
import { CIPHERTEXT_PREFIX, createEncryptedStore } from './encrypted_entries';
import { loadEntries, saveEntries, saveEntriesIf } from './session_entries';
import { ANY_GENERATION, GENERATION_KEY, pageGenerationKeeper, type GenerationKeeper } from './session_generation';

/**
 * Jest hoists the `jest.mock` call above the imports and accepts this outer variable in its
 * factory because the name begins with "mock".
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  // The mocked module is tied to this one object for the whole file, so it is emptied between
  // tests; assigning a new one would leave the module on the old entries.
  mockSecureStore.clear();
});

function client() {
  return freshClient(backend, 'http://127.0.0.1:1');
}

describe('reading the session at start', () => {
  test('the first use loads every entry; uses during the reading wait for it and share it', async () => {
    backend.entries.set('userName', 'Asha');
    backend.loading.close();
    const { session } = client();
    const first = session.read();
    const second = session.read();
    backend.loading.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await session.read()).toBe(a);
    expect(backend.loads).toBe(1);
    expect(a.profile.name).toBe('Asha');
    expect(a.profile.whatsapp).toBeNull();
  });

  test('a failed reading reaches the caller, and the next use tries again', async () => {
    backend.failLoad = true;
    const { session } = client();
    await expect(session.read()).rejects.toThrow('storage unavailable');
    backend.failLoad = false;
    backend.entries.set('userName', 'Asha');
    expect((await session.read()).profile.name).toBe('Asha');
    expect(backend.loads).toBe(2);
  });
});

describe('writing', () => {
  test('a write resolves only once it is persisted, and only then does the session show it', async () => {
    const page = client();
    await page.readSession();
    backend.persisting.close();
    let persisted = false;
    const writing = page.write({ userName: 'Ravi' }).then(() => {
      persisted = true;
    });
    // Lets the pending promise callbacks run, so the write gets as far as the held store. Without
    // this turn the checks below could pass merely because nothing had started.
    await new Promise((resolve) => setImmediate(resolve));
    expect(persisted).toBe(false);
    expect(backend.entries.has('userName')).toBe(false);
    expect(page.heldSession()?.userName).toBeUndefined();
    backend.persisting.release();
    await writing;
    expect(backend.entries.get('userName')).toBe('Ravi');
    expect(page.heldSession()?.userName).toBe('Ravi');
  });

  test('a removal is persisted when it resolves', async () => {
    backend.entries.set('napurpose', '3');
    const page = client();
    await page.write({ napurpose: null });
    expect(page.heldSession()?.napurpose).toBeUndefined();
    expect(backend.entries.has('napurpose')).toBe(false);
  });

  // `writeChanges` holds the new values only after `saveEntries` succeeds; on failure it reloads
  // from the stores, which still have "Asha".
  test('a write that cannot be persisted fails, and the session shows what is persisted', async () => {
    const page = client();
    await page.write({ userName: 'Asha' });
    backend.failWrites = true;
    await expect(page.write({ userName: 'Ravi' })).rejects.toThrow('disk full');
    expect(page.heldSession()?.userName).toBe('Asha');
  });

  test('values survive into the next run', async () => {
    await client().write({ whatsapp: '+911234', access_token: 'A1' });
    const nextRun = await client().readSession();
    expect([nextRun.whatsapp, nextRun.access_token]).toEqual(['+911234', 'A1']);
  });
});

describe('token entries', () => {
  test('are written to protected storage only, never to the plain store', async () => {
    await client().write({ access_token: 'value of access_token', token: 'value of token', refresh_token: 'value of refresh_token' });
    expect(Object.fromEntries(mockSecureStore.entries)).toEqual({
      access_token: 'value of access_token',
      token: 'value of token',
      refresh_token: 'value of refresh_token',
    });
    expect(backend.entries.size).toBe(0);
  });

  // Covers three cases of `loadEntries`, which fills in the plain values first and lets protected
  // ones overwrite them: both present gives the protected one, plain alone gives the legacy one,
  // neither leaves the key out.
  test('read the protected entry first, else a plain entry an earlier installation left', async () => {
    backend.entries.set('access_token', 'legacy access');
    backend.entries.set('refresh_token', 'legacy refresh');
    mockSecureStore.entries.set('access_token', 'protected access');
    const entries = await client().readSession();
    expect(entries.access_token).toBe('protected access');
    expect(entries.refresh_token).toBe('legacy refresh');
    expect(entries.token).toBeUndefined();
  });

  test('a protected write removes the plain entry an earlier installation left under the same key', async () => {
    backend.entries.set('refresh_token', 'legacy refresh');
    backend.entries.set('userName', 'Asha');
    await client().write({ refresh_token: 'R2' });
    expect(backend.entries.has('refresh_token')).toBe(false);
    expect(mockSecureStore.entries.get('refresh_token')).toBe('R2');
    // A new client has to read the stores, so this shows what was persisted and not what the
    // writing page held.
    expect((await client().readSession()).refresh_token).toBe('R2');
  });

  test('removal removes both the protected and the plain entry', async () => {
    backend.entries.set('access_token', 'legacy access');
    mockSecureStore.entries.set('access_token', 'protected access');
    const page = client();
    await page.write({ access_token: null });
    expect(page.heldSession()?.access_token).toBeUndefined();
    expect(backend.entries.has('access_token')).toBe(false);
    expect(mockSecureStore.entries.has('access_token')).toBe(false);
    expect((await client().readSession()).access_token).toBeUndefined();
  });

  // The readable access token beside it shows that one lost entry does not fail the whole reading.
  // The "Error:" inside the logged line comes from `errorText`, applied when the store wraps the
  // platform's error in `UnreadableEntry`.
  test('an entry that cannot be decrypted counts as absent, is removed, and is logged without its value', async () => {
    mockSecureStore.entries.set('refresh_token', 'R-SECRET');
    mockSecureStore.undecryptable.add('refresh_token');
    mockSecureStore.entries.set('access_token', 'A1');
    const { readSession, lines } = client();
    const entries = await readSession();
    expect(entries.refresh_token).toBeUndefined();
    expect(entries.access_token).toBe('A1');
    expect(mockSecureStore.entries.has('refresh_token')).toBe(false);
    expect(lines).toEqual(['Unreadable protected entry "refresh_token" removed: Error: Could not decrypt the item for key refresh_token']);
    expect(lines.join('\n')).not.toContain('R-SECRET');
  });

  // `readProtected` answers null for the lost entry, so the plain value already filled in is not
  // overwritten.
  test('an undecryptable entry gives way to a legacy plain entry under the same key', async () => {
    mockSecureStore.entries.set('token', 'lost');
    mockSecureStore.undecryptable.add('token');
    backend.entries.set('token', 'legacy');
    expect((await client().readSession()).token).toBe('legacy');
  });

  test('a protected write that reports success without persisting fails', async () => {
    const page = client();
    await page.readSession();
    // The secure store's `write` reads the entry back and compares it, which is how a dropped
    // write is noticed.
    mockSecureStore.dropWrites = true;
    await expect(page.write({ access_token: 'A1' })).rejects.toThrow('The protected entry "access_token" was not persisted');
  });
});

describe('watching the session', () => {
  test('subscribers hear the first reading and every change of what the screens see', async () => {
    const page = client();
    let heard = 0;
    const unsubscribe = page.subscribeToSession(() => heard++);
    expect(page.sessionView().status).toBe('unknown');
    expect(page.heldSession()).toBeNull();
    await page.readSession();
    expect(page.sessionView().status).toBe('out');
    expect(heard).toBe(1);

    // This second subscriber joins after the first reading, so it misses the initial "out". Four
    // writes follow but only two change the view; the first subscriber therefore counts 1 + 2 = 3,
    // and the write after its unsubscribe adds nothing.
    const seen: string[] = [];
    page.subscribeToSession(() => seen.push(page.sessionView().status));
    await page.write({ access_token: 'A1' });
    await page.write({ access_token: 'A1' });
    await page.write({ access_token: null });
    await page.write({ access_token: null });
    // Writing the same value again or removing nothing is no change.
    expect(seen).toEqual(['in', 'out']);
    unsubscribe();
    await page.write({ userName: 'Ravi' });
    expect(heard).toBe(3);
  });
});

describe('a full store', () => {
  // The web build keeps the sealed tokens, the profile and the saved list in one store with a quota.
  test('a renewal with a longer token gives up the saved list and is stored', async () => {
    const stores = { plain: backend, secure: createEncryptedStore(backend, new MemoryKeyKeeper()) };
    await saveEntries(stores, { access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: 'Asha' });
    backend.entries.set('saved_nadocs', JSON.stringify({ whatsapp: '+9198', receivedAt: 1, documents: ['x'.repeat(200)] }));
    // The capacity is exactly what is stored now, so any growth overflows. Sealing adds a 12-byte
    // IV and a 16-byte tag before base64: "A1" takes 30 bytes or 40 characters, the 21-character
    // token 49 bytes or 68. Two tokens grow by 56 characters in all, well within the 200 and more
    // that the list frees.
    backend.capacity = [...backend.entries].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      await saveEntries(stores, { access_token: 'A2-longer-than-before', token: 'A2-longer-than-before' });
    } finally {
      restore();
    }
    expect(backend.entries.has('saved_nadocs')).toBe(false);
    expect(await loadEntries(stores)).toMatchObject({ access_token: 'A2-longer-than-before', token: 'A2-longer-than-before', refresh_token: 'R1' });
    expect(backend.entries.has(CIPHERTEXT_PREFIX + 'access_token')).toBe(true);
    // A single line shows that the list was given up once, at the first token; the second then
    // fitted without a retry.
    expect(lines).toEqual(['Session store full, the saved documents list is removed to make room: QuotaExceededError: The quota has been exceeded.']);
  });

  /** The web database's one transaction, over the memory store: all of it, or nothing where it does not fit. */
  function oneTransaction(store: MemoryBackend): GenerationKeeper {
    return {
      ...pageGenerationKeeper(store),
      async writeIf(expected, next, writes) {
        if (expected !== ANY_GENERATION && (store.entries.get(GENERATION_KEY) ?? null) !== expected) return false;
        const after = new Map(store.entries);
        if (next !== null) after.set(GENERATION_KEY, next);
        for (const [key, value] of writes) {
          if (value === null) after.delete(key);
          else after.set(key, value);
        }
        if ([...after].reduce((sum, [key, value]) => sum + key.length + value.length, 0) > store.capacity) {
          throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
        }
        store.entries.clear();
        after.forEach((value, key) => store.entries.set(key, value));
        return true;
      },
    };
  }

  test('written in one transaction, a login gives up the saved list and is stored whole; one that still does not fit stores nothing', async () => {
    const stores = { plain: backend, secure: createEncryptedStore(backend, new MemoryKeyKeeper()), generation: oneTransaction(backend) };
    const list = JSON.stringify({ whatsapp: '+9198', receivedAt: 1, documents: ['x'.repeat(200)] });
    backend.entries.set('saved_nadocs', list);
    backend.capacity = 'saved_nadocs'.length + list.length + 100;
    const login = { access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: 'Asha', whatsapp: '+9198' };
    expect(await saveEntriesIf(stores, null, 'g1', login)).toBe(true);
    expect(backend.entries.has('saved_nadocs')).toBe(false);
    expect(await loadEntries(stores)).toEqual(login);
    expect(backend.entries.get(GENERATION_KEY)).toBe('g1');

    const before = new Map(backend.entries);
    await expect(saveEntriesIf(stores, 'g1', 'g2', { ...login, userName: 'x'.repeat(1000) })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(backend.entries).toEqual(before);
    expect(await saveEntriesIf(stores, 'g0', 'g2', { userName: 'Ravi' })).toBe(false);
    expect(backend.entries).toEqual(before);
  });

  test('a write that still does not fit after giving up the list fails', async () => {
    const stores = { plain: backend, secure: createEncryptedStore(backend, new MemoryKeyKeeper()) };
    // The key and value need 8 + 28 = 36 characters, and there is no saved list whose removal
    // could free any. The retry runs outside the `try`, so its error reaches the caller, and the
    // one logged line shows there was no further attempt.
    backend.capacity = 10;
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      await expect(saveEntries(stores, { userName: 'a name longer than the store' })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
  });
});
