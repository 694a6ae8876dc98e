/*
 * Runs the encrypted store over an in-memory backend and key keeper, which the tests inspect and
 * spoil directly between calls. The first group covers the round trip, key creation and entries
 * that no longer decrypt; the second covers a kept key that is unusable or was replaced. Several
 * stores built on one backend and keeper act as separate pages, because each store caches the key
 * for itself.
 */
import { CIPHERTEXT_PREFIX, createEncryptedStore, KeyStoreUnavailable } from './encrypted_entries';
import { UnreadableEntry } from './protected_entries';
import { openWebDatabase } from './web_database';
import { MemoryBackend, MemoryKeyKeeper } from '../../test/memory_stores';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.access-value-0123456789';

/**
 * Hands out the backend and keeper too, so a test can alter what is kept or build a second store
 * on the same pair.
 */
function setUp() {
  const backend = new MemoryBackend();
  const keeper = new MemoryKeyKeeper();
  return { backend, keeper, store: createEncryptedStore(backend, keeper) };
}

describe('the web build’s encrypted protected store', () => {
  test('a written value reads back, and only ciphertext lies in the plain store under its own prefix', async () => {
    const { backend, store } = setUp();
    await store.write('access_token', SECRET);
    expect(await store.read('access_token')).toBe(SECRET);
    expect([...backend.entries.keys()]).toEqual([CIPHERTEXT_PREFIX + 'access_token']);
    const stored = backend.entries.get(CIPHERTEXT_PREFIX + 'access_token') as string;
    expect(stored).not.toContain(SECRET);
    // The entry is base64, which would hide plain bytes from the check above. Latin1 gives one
    // character per byte, so an unencrypted ASCII secret would show here.
    expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain(SECRET);
  });

  test('the same value encrypts differently each time (a fresh IV per write)', async () => {
    const { backend, store } = setUp();
    await store.write('token', SECRET);
    const first = backend.entries.get(CIPHERTEXT_PREFIX + 'token');
    await store.write('token', SECRET);
    // Name, value and key are the same in both writes, so only the random IV can make the texts
    // differ.
    expect(backend.entries.get(CIPHERTEXT_PREFIX + 'token')).not.toBe(first);
  });

  test('the key cannot be exported, and concurrent first writes make only one key', async () => {
    const { keeper, store } = setUp();
    // All three writes start before a key exists, so they must share the one pending creation in
    // `keyForWriting`.
    await Promise.all([store.write('access_token', 'a'), store.write('token', 'b'), store.write('refresh_token', 'c')]);
    expect((keeper.kept as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keeper.kept as CryptoKey)).rejects.toThrow();
    expect(await Promise.all([store.read('access_token'), store.read('token'), store.read('refresh_token')])).toEqual(['a', 'b', 'c']);
  });

  test('an absent entry reads as null', async () => {
    expect(await setUp().store.read('refresh_token')).toBeNull();
  });

  test.each<[string, (setup: ReturnType<typeof setUp>) => ReturnType<typeof createEncryptedStore>]>([
    ['the key was lost', ({ backend }) => createEncryptedStore(backend, new MemoryKeyKeeper())],
    [
      'the ciphertext was altered',
      ({ backend, store }) => {
        const name = CIPHERTEXT_PREFIX + 'access_token';
        const raw = Buffer.from(backend.entries.get(name) as string, 'base64');
        // AES-GCM puts its authentication tag last, so flipping one bit of the final byte leaves
        // the ciphertext whole but makes the check of the tag fail.
        raw[raw.length - 1] ^= 1;
        backend.entries.set(name, raw.toString('base64'));
        return store;
      },
    ],
    [
      'the ciphertext was moved from another entry',
      ({ backend, store }) => {
        // Both entries were sealed with the same key, so only the entry name bound in as
        // associated data makes this one fail.
        backend.entries.set(CIPHERTEXT_PREFIX + 'access_token', backend.entries.get(CIPHERTEXT_PREFIX + 'refresh_token') as string);
        return store;
      },
    ],
    [
      'the entry is not base64',
      ({ backend, store }) => {
        // `%` is outside the base64 alphabet, so `atob` throws before any decryption; `decrypt`
        // reports that as unreadable too.
        backend.entries.set(CIPHERTEXT_PREFIX + 'access_token', '%%%');
        return store;
      },
    ],
  ])('an entry that cannot be decrypted because %s is reported as unreadable', async (_case, spoil) => {
    const setup = setUp();
    await setup.store.write('access_token', SECRET);
    await setup.store.write('refresh_token', 'other');
    const reader = spoil(setup);
    // The rejection becomes a value. Had the read succeeded, `failure` would be a string and the
    // class check below would fail.
    const failure = await reader.read('access_token').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableEntry);
    expect(String(failure)).not.toContain(SECRET);
  });

  test('removal removes the ciphertext', async () => {
    const { backend, store } = setUp();
    await store.write('access_token', SECRET);
    await store.remove('access_token');
    expect(backend.entries.size).toBe(0);
    expect(await store.read('access_token')).toBeNull();
  });
});

describe('recovery', () => {
  // The text and the plain object fail the `instanceof CryptoKey` test, however well the object's
  // fields match. The HMAC key passes it, and is a secret key as well, but is refused for its
  // algorithm name.
  test.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'not a key'],
    ['a plain object shaped like a key', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' }, usages: ['encrypt', 'decrypt'] })],
    ['a key of another algorithm', () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])],
  ])('a kept key entry that is %s: what it sealed is unreadable, and the next write replaces it', async (_case, badEntry) => {
    const { backend, keeper, store } = setUp();
    await store.write('access_token', SECRET);
    keeper.kept = await badEntry();
    // The first store still caches the good key; a new one has to load the bad entry.
    const nextPage = createEncryptedStore(backend, keeper);
    // Given an error object, `toThrow` compares the message, which tells this path from a failed
    // decryption under a usable key.
    await expect(nextPage.read('access_token')).rejects.toThrow(new UnreadableEntry('The kept encryption key is not usable'));
    await nextPage.write('refresh_token', 'R2');
    expect(keeper.kept).toBeInstanceOf(CryptoKey);
    expect((keeper.kept as CryptoKey).algorithm.name).toBe('AES-GCM');
    // A third store has no cached key, so this read succeeds only if the replacement key was
    // really kept.
    expect(await createEncryptedStore(backend, keeper).read('refresh_token')).toBe('R2');
  });

  test('a page that loaded the key before another tab replaced it reads what the new key sealed', async () => {
    const { backend, keeper, store } = setUp();
    await store.write('access_token', 'sealed with the first key');
    keeper.kept = 'not a key';
    await createEncryptedStore(backend, keeper).write('access_token', SECRET);
    // This store still caches the first key, so its first decryption fails. `open` then drops that
    // key, loads the kept one and tries once more.
    expect(await store.read('access_token')).toBe(SECRET);
  });

  test('a context without IndexedDB counts as a key store that cannot be opened', async () => {
    await expect(openWebDatabase(() => undefined)).rejects.toBeInstanceOf(KeyStoreUnavailable);
  });
});
