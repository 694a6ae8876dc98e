// The web build's one database for the session. Every tab of an origin reads IndexedDB alike,
// so the session written by one tab is the session of all. It holds the encryption key of the
// token entries (a CryptoKey kept as the object it is, so a non-extractable key stays
// non-extractable: its bytes never reach script) and every session entry.
import type { KeyValueBackend } from '../platform/key_value_backend';
import { KeyStoreUnavailable, type KeyKeeper } from './encrypted_entries';
import { ANY_GENERATION, GENERATION_KEY, type GenerationKeeper } from './session_generation';

const DATABASE = 'korvane-protected-store';
// Version 1 kept only the key (and a count of write phases, no longer used).
const VERSION = 2;
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ENTRY = 'session-entries';

export interface WebDatabase {
  keeper: KeyKeeper;
  entries: KeyValueBackend;
  /** The compare and the write of a swap are one transaction: no other tab's write comes between. */
  generation: GenerationKeeper;
}

function opened(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const unavailable = (reason: unknown) => reject(new KeyStoreUnavailable(`IndexedDB cannot be opened: ${String(reason)}`));
    let opening: IDBOpenDBRequest;
    try {
      // Absent in some contexts; throws where storage is denied.
      if (factory === undefined) throw new Error('no IndexedDB');
      opening = factory.open(DATABASE, VERSION);
    } catch (error) {
      unavailable(error);
      return;
    }
    opening.onupgradeneeded = (event) => {
      const database = opening.result;
      if (event.oldVersion < 1) database.createObjectStore(KEYS);
      else opening.transaction?.objectStore(KEYS).delete('session-stamp');
      database.createObjectStore(ENTRIES);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => unavailable(opening.error);
    // Another tab of an earlier build holds version 1 open: it closes when that tab reloads.
    opening.onblocked = () => undefined;
  });
}

/** Runs one transaction and resolves with what `work` handed to `done` once it has committed. */
function transaction<T>(
  database: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const running = database.transaction(store, mode);
    let result: T;
    work(running.objectStore(store), (value) => {
      result = value;
    });
    running.oncomplete = () => resolve(result);
    running.onerror = () => reject(running.error);
    running.onabort = () => reject(running.error);
  });
}

/** Opens the database; rejects with `KeyStoreUnavailable` where it cannot be opened at all. */
export async function openWebDatabase(factory: IDBFactory | undefined): Promise<WebDatabase> {
  const database = await opened(factory);
  // A newer build in another tab asks for the database: let it have it.
  database.onversionchange = () => database.close();

  const keeper: KeyKeeper = {
    load: () =>
      transaction<unknown>(database, KEYS, 'readonly', (store, done) => {
        const reading = store.get(KEY_ENTRY);
        reading.onsuccess = () => done(reading.result ?? null);
      }),
    keep: (candidate, usable) =>
      transaction<CryptoKey>(database, KEYS, 'readwrite', (store, done) => {
        const reading = store.get(KEY_ENTRY);
        reading.onsuccess = () => {
          const kept: unknown = reading.result;
          if (usable(kept)) {
            done(kept);
          } else {
            store.put(candidate, KEY_ENTRY);
            done(candidate);
          }
        };
      }),
  };

  const entries: KeyValueBackend = {
    multiGet: (keys) =>
      transaction<(readonly [string, string | null])[]>(database, ENTRIES, 'readonly', (store, done) => {
        const found: (readonly [string, string | null])[] = [];
        keys.forEach((key) => {
          const reading = store.get(key);
          reading.onsuccess = () => {
            found.push([key, typeof reading.result === 'string' ? reading.result : null]);
            if (found.length === keys.length) done(keys.map((name) => found.find(([k]) => k === name)!));
          };
        });
        if (keys.length === 0) done([]);
      }),
    setItem: (key, value) => transaction<void>(database, ENTRIES, 'readwrite', (store) => void store.put(value, key)),
    removeItem: (key) => transaction<void>(database, ENTRIES, 'readwrite', (store) => void store.delete(key)),
  };

  const generation: GenerationKeeper = {
    read: async () => (await entries.multiGet([GENERATION_KEY]))[0][1],
    swap: (expected, next) =>
      transaction<boolean>(database, ENTRIES, 'readwrite', (store, done) => {
        const reading = store.get(GENERATION_KEY);
        reading.onsuccess = () => {
          const stored: unknown = reading.result;
          const matches = expected === ANY_GENERATION || (typeof stored === 'string' ? stored : null) === expected;
          if (matches) store.put(next, GENERATION_KEY);
          done(matches);
        };
      }),
  };

  return { keeper, entries, generation };
}
