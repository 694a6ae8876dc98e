// Keeps the web build's encryption key in IndexedDB. A CryptoKey is stored as the object it is
// (structured clone), so a non-extractable key stays non-extractable: its bytes never reach script.
import type { KeyKeeper } from './encrypted_store';

const DATABASE = 'korvane-protected-store';
const OBJECT_STORE = 'keys';
const KEY_ENTRY = 'session-entries';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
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
    withKeyStore<CryptoKey | null>('readonly', (store, done) => {
      const reading = store.get(KEY_ENTRY);
      reading.onsuccess = () => done((reading.result as CryptoKey | undefined) ?? null);
    }),
  keep: (candidate) =>
    withKeyStore<CryptoKey>('readwrite', (store, done) => {
      const reading = store.get(KEY_ENTRY);
      reading.onsuccess = () => {
        const kept = reading.result as CryptoKey | undefined;
        if (kept !== undefined) {
          done(kept);
        } else {
          store.put(candidate, KEY_ENTRY);
          done(candidate);
        }
      };
    }),
};
