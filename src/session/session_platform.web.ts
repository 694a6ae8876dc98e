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
import { pageGenerationKeeper } from './session_generation';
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
  return { plain: backend, secure, generation: pageGenerationKeeper(backend) };
}

// Set in the database once the earlier build's entries have been dealt with: entries that an
// earlier build's tab, still open, writes to localStorage after that are removed, never moved.
const MOVED_KEY = 'earlier_entries_moved';

const TOKEN_ENTRIES = [...PROTECTED_KEYS, ...PROTECTED_KEYS.map((key) => CIPHERTEXT_PREFIX + key)];

function isProtectedKey(key: string): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

/**
 * Moves what an earlier web build left in localStorage into the database, once, and only while
 * the database holds no session: it never writes over the session stored now. Tokens it kept in
 * clear are sealed on the way. Whatever arrives there later is removed.
 */
async function moveEarlierEntries(
  storage: NonNullable<BrowserScope['localStorage']>,
  stores: SessionStores,
  exclusive: <T>(work: () => Promise<T>) => Promise<T>,
): Promise<void> {
  const found = () => EARLIER_KEYS.filter((key) => storage.getItem(key) !== null);
  const isMoved = async () => (await stores.plain.multiGet([MOVED_KEY]))[0][1] !== null;
  const removeFound = (keys: readonly string[]) => [...keys, EARLIER_STAMP].forEach((key) => storage.removeItem(key));
  const leftovers = found();
  if (leftovers.length === 0) {
    storage.removeItem(EARLIER_STAMP);
    if (!(await isMoved())) await stores.plain.setItem(MOVED_KEY, '1');
    return;
  }
  if (await isMoved()) {
    removeFound(leftovers);
    debugLog(`Session entries an earlier build left in localStorage after the move removed: ${leftovers.length}`);
    return;
  }
  // Only now is there something to move, and the session lock worth waiting for.
  await exclusive(async () => {
    const keys = found();
    const held = (await stores.plain.multiGet(TOKEN_ENTRIES)).some(([, value]) => value !== null);
    if ((await isMoved()) || held) {
      removeFound(keys);
      await stores.plain.setItem(MOVED_KEY, '1');
      debugLog(`Session entries an earlier build left in localStorage removed, a session being stored: ${keys.length}`);
      return;
    }
    for (const key of keys) {
      const value = storage.getItem(key);
      if (value === null) continue;
      if (!isProtectedKey(key)) await stores.plain.setItem(key, value);
      // A token kept in clear is sealed, unless the earlier build kept it sealed as well.
      else if (!keys.includes(CIPHERTEXT_PREFIX + key)) await stores.secure.write(key, value);
    }
    await stores.plain.setItem(MOVED_KEY, '1');
    removeFound(keys);
    debugLog(`Session entries moved from localStorage: ${keys.length}`);
  });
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
      database = await openWebDatabase(() => scope.indexedDB);
    } catch (error) {
      if (!(error instanceof KeyStoreUnavailable)) throw error;
      debugLog(`Protected storage unavailable, the session is kept in memory for this page only: ${error.message}`);
      return memoryStores();
    }
    const stores: SessionStores = {
      plain: database.entries,
      secure: createEncryptedStore(database.entries, database.keeper),
      generation: database.generation,
    };
    try {
      // Reading localStorage itself throws where storage is denied.
      const storage = scope.localStorage;
      if (storage !== undefined) await moveEarlierEntries(storage, stores, exclusive);
    } catch (error) {
      debugLog(`Session entries could not be moved from localStorage: ${errorText(error)}`);
    }
    return stores;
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
