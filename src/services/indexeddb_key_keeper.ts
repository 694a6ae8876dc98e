// Keeps the web build's encryption key in IndexedDB. A CryptoKey is stored as the object it is
// (structured clone), so a non-extractable key stays non-extractable: its bytes never reach script.
// The same store keeps the count of session write phases, which every tab reads alike.
import { KeyStoreUnavailable, type KeyKeeper } from './encrypted_store';

const DATABASE = 'korvane-protected-store';
const OBJECT_STORE = 'keys';
const KEY_ENTRY = 'session-entries';
const STAMP_ENTRY = 'session-stamp';

/** The count of session write phases made by all tabs. */
export interface SessionStamps {
  read(): Promise<number>;
  /** Counts one more write phase and gives the new count. */
  next(): Promise<number>;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const unavailable = (reason: unknown) => reject(new KeyStoreUnavailable(`IndexedDB cannot be opened: ${String(reason)}`));
    let opening: IDBOpenDBRequest;
    try {
      // Absent in some contexts; throws where storage is denied.
      opening = indexedDB.open(DATABASE, 1);
    } catch (error) {
      unavailable(error);
      return;
    }
    opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => unavailable(opening.error);
  });
}

/** Runs one transaction on the key store and closes the database when it has completed. */
async function withKeyStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(OBJECT_STORE, mode);
      let result: T;
      work(transaction.objectStore(OBJECT_STORE), (value) => {
        result = value;
      });
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

export const indexedDbKeyKeeper: KeyKeeper = {
  load: () =>
    withKeyStore<unknown>('readonly', (store, done) => {
      const reading = store.get(KEY_ENTRY);
      reading.onsuccess = () => done(reading.result ?? null);
    }),
  keep: (candidate, usable) =>
    withKeyStore<CryptoKey>('readwrite', (store, done) => {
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

const stampOf = (value: unknown) => (typeof value === 'number' ? value : 0);

export const indexedDbSessionStamps: SessionStamps = {
  read: () =>
    withKeyStore<number>('readonly', (store, done) => {
      const reading = store.get(STAMP_ENTRY);
      reading.onsuccess = () => done(stampOf(reading.result));
    }),
  next: () =>
    withKeyStore<number>('readwrite', (store, done) => {
      const reading = store.get(STAMP_ENTRY);
      reading.onsuccess = () => {
        const stamp = stampOf(reading.result) + 1;
        store.put(stamp, STAMP_ENTRY);
        done(stamp);
      };
    }),
};
