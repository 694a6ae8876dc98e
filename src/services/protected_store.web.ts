// Web: browsers have no secure store for scripts, so the token entries are encrypted with a
// non-extractable key kept in IndexedDB, and only their ciphertext lies in the plain store.
import { createEncryptedStore, withMemoryFallback } from './encrypted_store';
import { indexedDbKeyKeeper } from './indexeddb_key_keeper';
import { keyValueBackend } from './key_value_backend';

export const protectedStore = withMemoryFallback(createEncryptedStore(keyValueBackend, indexedDbKeyKeeper));
