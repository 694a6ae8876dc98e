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

/** How long an upgrade waits for a page of an earlier build to let go of the database. */
export const BLOCKED_UPGRADE_LIMIT_MS = 5_000;

function opened(factory: () => IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const unavailable = (reason: unknown) => reject(new KeyStoreUnavailable(`IndexedDB cannot be opened: ${String(reason)}`));
    let opening: IDBOpenDBRequest;
    try {
      // Absent in some contexts; where storage is denied, opening throws, and so may reading the
      // factory itself (a SecurityError).
      const found = factory();
      if (found === undefined) throw new Error('no IndexedDB');
      opening = found.open(DATABASE, VERSION);
    } catch (error) {
      unavailable(error);
      return;
    }
    let blockedTimer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    opening.onupgradeneeded = (event) => {
      const database = opening.result;
      if (event.oldVersion < 1) database.createObjectStore(KEYS);
      else opening.transaction?.objectStore(KEYS).delete('session-stamp');
      database.createObjectStore(ENTRIES);
    };
    opening.onsuccess = () => {
      clearTimeout(blockedTimer);
      // Opened after the page went on without it: this page keeps to its memory.
      if (gaveUp) opening.result.close();
      else resolve(opening.result);
    };
    opening.onerror = () => {
      clearTimeout(blockedTimer);
      unavailable(opening.error);
    };
    // A page of an earlier build holds version 1 open and its code cannot be told to let go: the
    // upgrade waits for it to close, but this page does not wait for ever.
    opening.onblocked = () => {
      blockedTimer ??= setTimeout(() => {
        gaveUp = true;
        reject(new KeyStoreUnavailable(`IndexedDB upgrade blocked by a page of an earlier version for ${BLOCKED_UPGRADE_LIMIT_MS / 1000} s`));
      }, BLOCKED_UPGRADE_LIMIT_MS);
    };
  });
}

/** Runs one transaction and resolves with what `work` handed to `done` once it has committed. */
function transaction<T>(
  database: IDBDatabase | (() => Promise<IDBDatabase>),
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  if (typeof database === 'function') return database().then((connection) => transaction(connection, store, mode, work));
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

/**
 * Opens the database; rejects with `KeyStoreUnavailable` where it cannot be opened at all. A
 * connection that closes (a newer build asks for the database, or the database was deleted) is
 * opened again at the next use.
 */
export async function openWebDatabase(factory: () => IDBFactory | undefined): Promise<WebDatabase> {
  let connection: Promise<IDBDatabase> | null = null;
  const connect = (): Promise<IDBDatabase> => {
    const opening = opened(factory).then((open) => {
      const forget = () => {
        if (connection === opening) connection = null;
      };
      // A newer build in another tab asks for the database, or it is being deleted: let it go.
      open.onversionchange = () => {
        open.close();
        forget();
      };
      open.onclose = forget;
      return open;
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  };
  await connect();
  const database = () => connection ?? connect();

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

  const writeIf: NonNullable<GenerationKeeper['writeIf']> = (expected, next, writes) =>
    transaction<boolean>(database, ENTRIES, 'readwrite', (store, done) => {
      const reading = store.get(GENERATION_KEY);
      reading.onsuccess = () => {
        const stored: unknown = reading.result;
        const matches = expected === ANY_GENERATION || (typeof stored === 'string' ? stored : null) === expected;
        if (matches) {
          if (next !== null) store.put(next, GENERATION_KEY);
          for (const [key, value] of writes) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
        }
        done(matches);
      };
    });

  const generation: GenerationKeeper = {
    read: async () => (await entries.multiGet([GENERATION_KEY]))[0][1],
    swap: (expected, next) => writeIf(expected, next, []),
    writeIf,
  };

  return { keeper, entries, generation };
}
