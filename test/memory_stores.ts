// In-memory stand-ins for the platform stores, each able to fail the way real ones do.
import type { KeyKeeper } from '../src/services/encrypted_store';
import type { KeyValueBackend } from '../src/services/key_value_backend';
import type { BrowserScope } from '../src/services/other_tabs.web';
import { pageLocks } from '../src/services/single_flight';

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

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    this.loads++;
    await this.loading.pass();
    if (this.failLoad) throw new Error('storage unavailable');
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.persisting.pass();
    if (this.failWrites || this.failWritesOf.has(key)) throw new Error('disk full');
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

type StorageListener = Parameters<BrowserScope['addEventListener']>[1];

interface Tab {
  listeners: Set<StorageListener>;
  /** The tab's own copy of localStorage, which the browser brings up to date after another tab wrote. */
  view: Map<string, string>;
  /** The tab's localStorage object, which the events it receives name. */
  area: BrowserScope['localStorage'];
}

/**
 * One origin's localStorage shared by several tabs. Each tab reads and writes its own copy; the
 * other tabs' copies take a write in a later task, and only then hear of it through the `storage`
 * event, as browsers do. The origin's IndexedDB (the key and the stamp of session writes) and its
 * Web Locks are shared by all tabs alike.
 */
export class WebStorage {
  /** What the browser holds, which every new tab starts from. */
  readonly entries = new Map<string, string>();
  readonly keeper = new MemoryKeyKeeper();
  readonly stamps = {
    value: 0,
    read: async () => this.stamps.value,
    next: async () => ++this.stamps.value,
  };
  /** The origin's Web Locks: one queue per name across all tabs. */
  readonly locks = { request: pageLocks() };
  private readonly tabs: Tab[] = [];
  /** Deliveries to other tabs' copies held back until released (a browser slow to bring them up to date). */
  private held: (() => void)[] | null = null;

  holdDeliveries(): void {
    this.held ??= [];
  }

  releaseDeliveries(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((deliver) => setImmediate(deliver));
  }

  /** A new tab: its plain store and its global scope (with Web Locks unless told otherwise). */
  openTab(options: { webLocks: boolean } = { webLocks: true }): { backend: MemoryBackend; scope: BrowserScope } {
    const view = new Map(this.entries);
    const write = (key: string, value: string | null) => {
      if (value === null) view.delete(key);
      else view.set(key, value);
      this.changed(tab, key, value);
    };
    const area: BrowserScope['localStorage'] = {
      getItem: (key) => view.get(key) ?? null,
      setItem: (key, value) => write(key, value),
    };
    const tab: Tab = { listeners: new Set(), view, area };
    this.tabs.push(tab);
    const scope: BrowserScope = {
      addEventListener: (_type, listener) => tab.listeners.add(listener),
      removeEventListener: (_type, listener) => tab.listeners.delete(listener),
      localStorage: area,
      navigator: options.webLocks ? { locks: this.locks } : {},
    };
    return { backend: new TabBackend(view, write), scope };
  }

  private changed(from: Tab, key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const other of this.tabs) {
      if (other === from) continue;
      const deliver = () => {
        if (value === null) other.view.delete(key);
        else other.view.set(key, value);
        other.listeners.forEach((listener) => listener({ key, newValue: value, storageArea: other.area }));
      };
      if (this.held === null) setImmediate(deliver);
      else this.held.push(deliver);
    }
  }
}

/** A tab's plain store: its own copy of localStorage. */
class TabBackend extends MemoryBackend {
  constructor(
    view: Map<string, string>,
    private readonly write: (key: string, value: string | null) => void,
  ) {
    super(view);
  }

  override async setItem(key: string, value: string): Promise<void> {
    await this.persisting.pass();
    if (this.failWrites || this.failWritesOf.has(key)) throw new Error('disk full');
    this.write(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    await this.persisting.pass();
    if (this.entries.has(key)) this.write(key, null);
  }
}
