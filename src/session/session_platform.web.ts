// Web: every session entry lives in IndexedDB, which all tabs of an origin read alike; the token
// entries are sealed there with a key that script cannot read. Tabs tell each other of a change
// through a BroadcastChannel, and writes and renewals run under one Web Lock (inside this page
// only, where a browser lacks the API). Where IndexedDB cannot be opened at all, the whole
// session lives in this page's memory and ends with it.
import { debugLog, errorText } from '../platform/debug_log';
import type { KeyValueBackend } from '../platform/key_value_backend';
import { CIPHERTEXT_PREFIX, createEncryptedStore, KeyStoreUnavailable } from './encrypted_entries';
import { PROTECTED_KEYS, type ProtectedKey, type ProtectedStore } from './protected_entries';
import { SAVED_DOCUMENTS_KEY, SESSION_KEYS, type SessionStores } from './session_entries';
import { pageLocks, underLock, type LockManagerLike } from './session_lock';
import type { SessionPlatform } from './session_platform';
import { openWebDatabase } from './web_database';

interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: unknown) => void) | null;
}

/** What the session needs of the page's global scope. */
export interface BrowserScope {
  indexedDB?: IDBFactory;
  localStorage?: { getItem(key: string): string | null; removeItem(key: string): void };
  navigator?: { locks?: LockManagerLike };
  BroadcastChannel?: new (name: string) => Channel;
}

const CHANNEL = 'korvane-session';

// Where an earlier web build kept the session: localStorage, under these keys.
const EARLIER_KEYS = [...SESSION_KEYS, ...PROTECTED_KEYS.map((key) => CIPHERTEXT_PREFIX + key), SAVED_DOCUMENTS_KEY];
const EARLIER_STAMP = 'session_stamp';

function memoryStores(): SessionStores {
  const plain = new Map<string, string>();
  const secrets = new Map<ProtectedKey, string>();
  const backend: KeyValueBackend = {
    multiGet: async (keys) => keys.map((key) => [key, plain.get(key) ?? null] as const),
    setItem: async (key, value) => void plain.set(key, value),
    removeItem: async (key) => void plain.delete(key),
  };
  const secure: ProtectedStore = {
    read: async (key) => secrets.get(key) ?? null,
    write: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
  return { plain: backend, secure };
}

/** Moves what an earlier web build left in localStorage into the database, once, and removes it there. */
async function moveEarlierEntries(scope: BrowserScope, entries: KeyValueBackend): Promise<void> {
  const storage = scope.localStorage;
  if (storage === undefined) return;
  let moved = 0;
  for (const key of EARLIER_KEYS) {
    const value = storage.getItem(key);
    if (value === null) continue;
    await entries.setItem(key, value);
    storage.removeItem(key);
    moved++;
  }
  storage.removeItem(EARLIER_STAMP);
  if (moved > 0) debugLog(`Session entries moved from localStorage: ${moved}`);
}

export function browserSessionPlatform(scope: BrowserScope): SessionPlatform {
  const locks = scope.navigator?.locks ?? pageLocks();
  const exclusive = <T>(work: () => Promise<T>) => underLock(locks, work);
  const listeners: (() => void)[] = [];
  let channel: Channel | null = null;
  let opening: Promise<SessionStores> | null = null;

  function tabChannel(): Channel | null {
    if (channel === null && scope.BroadcastChannel !== undefined) {
      channel = new scope.BroadcastChannel(CHANNEL);
      channel.onmessage = () => listeners.forEach((listener) => listener());
    }
    return channel;
  }

  async function open(): Promise<SessionStores> {
    let database;
    try {
      database = await openWebDatabase(scope.indexedDB);
    } catch (error) {
      if (!(error instanceof KeyStoreUnavailable)) throw error;
      debugLog(`Protected storage unavailable, the session is kept in memory for this page only: ${error.message}`);
      return memoryStores();
    }
    try {
      await exclusive(() => moveEarlierEntries(scope, database.entries));
    } catch (error) {
      debugLog(`Session entries could not be moved from localStorage: ${errorText(error)}`);
    }
    return { plain: database.entries, secure: createEncryptedStore(database.entries, database.keeper) };
  }

  return {
    stores() {
      opening ??= open().catch((error: unknown) => {
        opening = null;
        throw error;
      });
      return opening;
    },
    exclusive,
    tellOthers: () => tabChannel()?.postMessage('changed'),
    onOthersChange(changed) {
      listeners.push(changed);
      tabChannel();
    },
  };
}

export const sessionPlatform: SessionPlatform = browserSessionPlatform(globalThis as unknown as BrowserScope);
