// In-memory stand-ins for the platform stores, each able to fail the way real ones do.
import { IDBFactory } from 'fake-indexeddb';
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import type { KeyValueBackend } from '../src/platform/key_value_backend';
import { createEncryptedStore, type KeyKeeper } from '../src/session/encrypted_entries';
import type { BrowserScope } from '../src/session/session_platform.web';
import { pageLocks } from '../src/session/session_lock';

/** A gate that holds operations until it is opened. */
export class Gate {
  private opened: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  close(): void {
    this.opened = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open();
  }

  pass(): Promise<void> {
    return this.opened;
  }
}

/** The plain key-value store (AsyncStorage's interface). */
export class MemoryBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, string>()) {}

  /** Holds writes and removals. */
  readonly persisting = new Gate();
  /** Holds reads. */
  readonly loading = new Gate();
  loads = 0;
  failLoad = false;
  failWrites = false;
  /** Keys whose writes fail (as a full store fails), the others going through. */
  readonly failWritesOf = new Set<string>();
  /** How many characters of keys and values the store holds at most, as a browser's quota. */
  capacity = Infinity;

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    this.loads++;
    await this.loading.pass();
    if (this.failLoad) throw new Error('storage unavailable');
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.persisting.pass();
    if (this.failWrites || this.failWritesOf.has(key)) throw new Error('disk full');
    const others = [...this.entries].filter(([name]) => name !== key);
    const size = others.reduce((sum, [name, text]) => sum + name.length + text.length, key.length + value.length);
    if (size > this.capacity) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.persisting.pass();
    if (this.failWrites) throw new Error('disk full');
    this.entries.delete(key);
  }
}

/** The native secure store's module surface, as the program uses it. */
export class MemorySecureStore {
  readonly entries = new Map<string, string>();
  /** Keys whose stored entry can no longer be decrypted (its key was lost). */
  readonly undecryptable = new Set<string>();
  /** Writes report success without persisting, as some Android devices do. */
  dropWrites = false;

  clear(): void {
    this.entries.clear();
    this.undecryptable.clear();
    this.dropWrites = false;
  }

  module(): object {
    return {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getItemAsync: async (key: string) => {
        if (this.undecryptable.has(key)) throw new Error(`Could not decrypt the item for key ${key}`);
        return this.entries.get(key) ?? null;
      },
      setItemAsync: async (key: string, value: string) => {
        this.undecryptable.delete(key);
        if (!this.dropWrites) this.entries.set(key, value);
      },
      deleteItemAsync: async (key: string) => {
        this.undecryptable.delete(key);
        this.entries.delete(key);
      },
    };
  }
}

/** Keeps the key the way IndexedDB keeps it: as the stored object itself, whatever it is. */
export class MemoryKeyKeeper implements KeyKeeper {
  kept: unknown = null;
  /** The key store cannot be opened at all (a private window). */
  unavailable: Error | null = null;

  async load(): Promise<unknown> {
    if (this.unavailable !== null) throw this.unavailable;
    return this.kept;
  }

  async keep(candidate: CryptoKey, usable: (kept: unknown) => kept is CryptoKey): Promise<CryptoKey> {
    if (this.unavailable !== null) throw this.unavailable;
    if (!usable(this.kept)) this.kept = candidate;
    return this.kept as CryptoKey;
  }
}

/** A context whose IndexedDB cannot be opened (a private window, storage denied). */
const DENIED_INDEXED_DB = {
  open: () => {
    throw new Error('InvalidStateError');
  },
} as unknown as IDBFactory;

let origins = 0;

/**
 * One origin's web storage shared by several tabs: its IndexedDB (a fake one following the
 * standard), its localStorage, its Web Locks (one queue per name across all tabs) and its
 * BroadcastChannels, which reach the other tabs of this origin only.
 */
export class WebStorage {
  indexedDB: IDBFactory = new IDBFactory();
  /** What an earlier web build left in localStorage. */
  readonly localStorage = new Map<string, string>();
  readonly locks = pageLocks();
  private readonly channels: { close(): void }[] = [];
  private readonly origin = ++origins;

  /** From now on IndexedDB cannot be opened. */
  denyIndexedDb(): void {
    this.indexedDB = DENIED_INDEXED_DB;
  }

  /** A new tab's global scope (with Web Locks unless told otherwise). */
  openTab(options: { webLocks: boolean } = { webLocks: true }): BrowserScope {
    const channels = this.channels;
    const origin = this.origin;
    class OriginChannel extends NodeBroadcastChannel {
      constructor(name: string) {
        super(`${name}@${origin}`);
        // The test process may end while a tab still listens.
        (this as unknown as { unref(): void }).unref();
        channels.push(this);
      }
    }
    const storage = this.localStorage;
    return {
      indexedDB: this.indexedDB,
      localStorage: { getItem: (key) => storage.get(key) ?? null, removeItem: (key) => void storage.delete(key) },
      navigator: options.webLocks ? { locks: this.locks } : {},
      BroadcastChannel: OriginChannel as unknown as NonNullable<BrowserScope['BroadcastChannel']>,
    };
  }

  close(): void {
    this.channels.forEach((channel) => channel.close());
  }

  /** Every record of every object store of the origin's databases, keyed "store/key". */
  async records(): Promise<Map<string, unknown>> {
    const found = new Map<string, unknown>();
    for (const { name, version } of await this.indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(this.indexedDB.open(name, version));
      for (const store of [...database.objectStoreNames]) {
        const objects = database.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
        keys.forEach((key, index) => found.set(`${store}/${String(key)}`, values[index]));
      }
      database.close();
    }
    return found;
  }

  /** Removes one record of the session's database. */
  async forgetRecord(store: string, key: string): Promise<void> {
    const database = await request(this.indexedDB.open('korvane-protected-store'));
    const writing = database.transaction(store, 'readwrite');
    writing.objectStore(store).delete(key);
    await new Promise((resolve) => (writing.oncomplete = resolve));
    database.close();
  }

  /** Puts `value` in the place of the kept encryption key. */
  async replaceKey(value: unknown): Promise<void> {
    const database = await request(this.indexedDB.open('korvane-protected-store'));
    const writing = database.transaction('keys', 'readwrite');
    writing.objectStore('keys').put(value, 'session-entries');
    await new Promise((resolve) => (writing.oncomplete = resolve));
    database.close();
  }

  /**
   * Leaves a session as an earlier web build kept it: the key (and a count of write phases) in
   * version 1 of the database, the sealed tokens and the profile in localStorage.
   */
  async leaveEarlierBuildSession(entries: Record<string, string>): Promise<void> {
    // Opened at the version it has: an earlier build's tab left open writes over a newer database too.
    const opening = this.indexedDB.open('korvane-protected-store');
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    const database = await request(opening);
    let existing: unknown = await request(database.transaction('keys', 'readonly').objectStore('keys').get('session-entries'));
    const keeper: KeyKeeper = {
      load: async () => existing ?? null,
      keep: async (candidate) => {
        existing = candidate;
        const writing = database.transaction('keys', 'readwrite');
        writing.objectStore('keys').put(candidate, 'session-entries');
        writing.objectStore('keys').put(7, 'session-stamp');
        await new Promise((resolve) => (writing.oncomplete = resolve));
        return candidate;
      },
    };
    const storage = new MemoryBackend(this.localStorage);
    const sealed = createEncryptedStore(storage, keeper);
    for (const [key, value] of Object.entries(entries)) {
      if (key === 'access_token' || key === 'token' || key === 'refresh_token') await sealed.write(key, value);
      else this.localStorage.set(key, value);
    }
    this.localStorage.set('session_stamp', '7');
    database.close();
  }
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}
