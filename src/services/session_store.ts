// The session kept between runs: plain entries in the registered key-value store, the token
// entries in protected storage. Opened once per run; reads are answered from memory, which
// follows what other tabs of the web build write, and subscribers hear of every change.
import { addSecretSource, debugLog, errorText } from './debug_log';
import { keyValueBackend, type KeyValueBackend } from './key_value_backend';
import { otherTabs } from './other_tabs';
import { PROTECTED_KEYS, UnreadableEntry, type ProtectedKey, type ProtectedStore } from './protected_storage';
import { protectedStore } from './protected_store';

export const SESSION_KEYS = ['access_token', 'token', 'refresh_token', 'userName', 'whatsapp', 'napurpose', 'napurpose_display'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

export interface SessionStore {
  /** Answered from the opened store at once; token keys follow the protected-then-legacy rule. */
  get(key: SessionKey): string | null;
  /** Visible to every later read at once; resolves when persisted. */
  set(key: SessionKey, value: string): Promise<void>;
  /** Removes the entry (for token keys both the protected and any legacy plain entry). */
  remove(key: SessionKey): Promise<void>;
}

/** What the service client needs beyond reading and writing: a look at what is persisted now. */
export interface ServiceSessionStore extends SessionStore {
  /**
   * Reads the key again from where it is persisted (another tab may have written it since),
   * updates what `get` answers, and yields it.
   */
  reread(key: SessionKey): Promise<string | null>;
}

function isProtected(key: string): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

function isSessionKey(key: string): key is SessionKey {
  return (SESSION_KEYS as readonly string[]).includes(key);
}

const listeners = new Set<() => void>();

/** Calls `listener` after any session key changes, in this page or (web) another tab; returns the unsubscribe. */
export function subscribeToSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** An entry whose key was lost counts as absent; it is removed so that it is not tried again. */
async function readProtected(secure: ProtectedStore, key: ProtectedKey): Promise<string | null> {
  try {
    return await secure.read(key);
  } catch (error) {
    if (!(error instanceof UnreadableEntry)) throw error;
    await secure.remove(key);
    debugLog(`Unreadable protected entry "${key}" removed: ${error.message}`);
    return null;
  }
}

class OpenedSessionStore implements ServiceSessionStore {
  /** Counts the changes of each key, so that a slow read does not undo a newer change. */
  private readonly changes = new Map<SessionKey, number>();
  /** Numbers the reads of each key from where it is persisted, so that an older read does not undo a newer one. */
  private readonly reads = new Map<SessionKey, { started: number; applied: number }>();
  /** Writes and removals of each key still being persisted: a read made meanwhile may find the old value. */
  private readonly persisting = new Map<SessionKey, number>();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secure: ProtectedStore,
    /** The plain session entries, including token entries that earlier installations left in clear. */
    private readonly plain: Map<SessionKey, string>,
    private readonly protectedEntries: Map<ProtectedKey, string>,
  ) {}

  get(key: SessionKey): string | null {
    if (isProtected(key)) {
      return this.protectedEntries.get(key) ?? this.plain.get(key) ?? null;
    }
    return this.plain.get(key) ?? null;
  }

  heldTokens(): string[] {
    return [...this.protectedEntries.values(), ...PROTECTED_KEYS.flatMap((key) => this.plain.get(key) ?? [])];
  }

  set(key: SessionKey, value: string): Promise<void> {
    this.change(key, () => {
      if (isProtected(key)) this.protectedEntries.set(key, value);
      else this.plain.set(key, value);
    });
    return this.persist(key, async () => {
      if (!isProtected(key)) {
        await this.backend.setItem(key, value);
        return;
      }
      await this.secure.write(key, value);
      // No token stays readable in clear once its protected entry is written.
      if (this.plain.has(key)) {
        this.change(key, () => this.plain.delete(key));
        await this.backend.removeItem(key);
      }
    });
  }

  remove(key: SessionKey): Promise<void> {
    this.change(key, () => {
      this.plain.delete(key);
      if (isProtected(key)) this.protectedEntries.delete(key);
    });
    return this.persist(key, async () => {
      if (isProtected(key)) await this.secure.remove(key);
      await this.backend.removeItem(key);
    });
  }

  async reread(key: SessionKey): Promise<string | null> {
    // While this page's own change of the key is being persisted, what it holds is the newest.
    if ((this.persisting.get(key) ?? 0) > 0) return this.get(key);
    const seen = this.changes.get(key) ?? 0;
    const reads = this.reads.get(key) ?? { started: 0, applied: 0 };
    this.reads.set(key, reads);
    const read = ++reads.started;
    const entries: Map<SessionKey, string> = isProtected(key) ? this.protectedEntries : this.plain;
    const value = isProtected(key) ? await readProtected(this.secure, key) : (await this.backend.multiGet([key]))[0][1];
    if ((this.changes.get(key) ?? 0) === seen && read > reads.applied) {
      reads.applied = read;
      this.told(key, () => (value === null ? entries.delete(key) : entries.set(key, value)));
    }
    return this.get(key);
  }

  /** Another tab changed the plain store: plain keys carry their value; anything else may be a token entry. */
  followOtherTab(key: string | null, value: string | null): void {
    if (key !== null && isSessionKey(key)) {
      this.change(key, () => (value === null ? this.plain.delete(key) : this.plain.set(key, value)));
      if (!isProtected(key)) return;
    }
    for (const changed of key === null ? SESSION_KEYS : PROTECTED_KEYS) {
      this.reread(changed).catch((error: unknown) =>
        debugLog(`Session entry "${changed}" changed by another tab could not be read: ${errorText(error)}`),
      );
    }
  }

  private async persist(key: SessionKey, work: () => Promise<void>): Promise<void> {
    this.persisting.set(key, (this.persisting.get(key) ?? 0) + 1);
    try {
      await work();
    } finally {
      this.persisting.set(key, (this.persisting.get(key) ?? 1) - 1);
    }
  }

  private change(key: SessionKey, apply: () => void): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    this.told(key, apply);
  }

  /** Applies a change and tells the subscribers when what `get` answers changed. */
  private told(key: SessionKey, apply: () => void): void {
    const before = this.get(key);
    apply();
    if (this.get(key) !== before) notify();
  }
}

async function load(): Promise<OpenedSessionStore> {
  const backend = keyValueBackend();
  const [plainEntries, protectedValues] = await Promise.all([
    backend.multiGet(SESSION_KEYS),
    Promise.all(PROTECTED_KEYS.map((key) => readProtected(protectedStore, key))),
  ]);
  const plain = new Map<SessionKey, string>();
  for (const [key, value] of plainEntries) {
    if (value !== null && isSessionKey(key)) plain.set(key, value);
  }
  const protectedEntries = new Map<ProtectedKey, string>();
  PROTECTED_KEYS.forEach((key, index) => {
    const value = protectedValues[index];
    if (value !== null) protectedEntries.set(key, value);
  });
  const store = new OpenedSessionStore(backend, protectedStore, plain, protectedEntries);
  otherTabs.follow((key, value) => store.followOtherTab(key, value));
  addSecretSource(() => store.heldTokens());
  return store;
}

let opening: Promise<OpenedSessionStore> | null = null;
let opened: OpenedSessionStore | null = null;

/** Opens the store at its first use in a run (loading every entry); later calls share it. */
export function openSessionStore(): Promise<ServiceSessionStore> {
  opening ??= load().then(
    (store) => {
      opened = store;
      notify();
      return store;
    },
    (error: unknown) => {
      // The next use tries again.
      opening = null;
      throw error;
    },
  );
  return opening;
}

/** The opened store, or null until the first opening has finished. */
export function peekSessionStore(): SessionStore | null {
  return opened;
}
