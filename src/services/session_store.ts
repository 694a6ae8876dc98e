// The session kept between runs: plain entries in the registered key-value store, the token
// entries in protected storage. Opened once per run; reads are answered from memory.
import { debugLog } from './debug_log';
import { keyValueBackend, type KeyValueBackend } from './key_value_backend';
import { PROTECTED_KEYS, UnreadableEntry, type ProtectedKey, type ProtectedStore } from './protected_storage';
import { protectedStore } from './protected_store';

export type SessionKey =
  | 'access_token'
  | 'token'
  | 'refresh_token'
  | 'userName'
  | 'whatsapp'
  | 'napurpose'
  | 'napurpose_display';

export interface SessionStore {
  /** Answered from the opened store at once; token keys follow the protected-then-legacy rule. */
  get(key: SessionKey): string | null;
  /** Visible to every later read at once; resolves when persisted. */
  set(key: SessionKey, value: string): Promise<void>;
  /** Removes the entry (for token keys both the protected and any legacy plain entry). */
  remove(key: SessionKey): Promise<void>;
}

function isProtected(key: SessionKey): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

class OpenedSessionStore implements SessionStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secure: ProtectedStore,
    /** Everything in the plain store, including token entries that earlier installations left in clear. */
    private readonly plain: Map<string, string>,
    private readonly protectedEntries: Map<ProtectedKey, string>,
  ) {}

  get(key: SessionKey): string | null {
    if (isProtected(key)) {
      return this.protectedEntries.get(key) ?? this.plain.get(key) ?? null;
    }
    return this.plain.get(key) ?? null;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (isProtected(key)) {
      this.protectedEntries.set(key, value);
      await this.secure.write(key, value);
    } else {
      this.plain.set(key, value);
      await this.backend.setItem(key, value);
    }
  }

  async remove(key: SessionKey): Promise<void> {
    this.plain.delete(key);
    if (isProtected(key)) {
      this.protectedEntries.delete(key);
      await this.secure.remove(key);
    }
    await this.backend.removeItem(key);
  }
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

async function load(): Promise<SessionStore> {
  const backend = keyValueBackend();
  const [plainEntries, protectedValues] = await Promise.all([
    backend.getAllKeys().then((keys) => backend.multiGet(keys)),
    Promise.all(PROTECTED_KEYS.map((key) => readProtected(protectedStore, key))),
  ]);
  const plain = new Map<string, string>();
  for (const [key, value] of plainEntries) {
    if (value !== null) plain.set(key, value);
  }
  const protectedEntries = new Map<ProtectedKey, string>();
  PROTECTED_KEYS.forEach((key, index) => {
    const value = protectedValues[index];
    if (value !== null) protectedEntries.set(key, value);
  });
  return new OpenedSessionStore(backend, protectedStore, plain, protectedEntries);
}

let opening: Promise<SessionStore> | null = null;

/** Opens the store at its first use in a run (loading every entry); later calls share it. */
export function openSessionStore(): Promise<SessionStore> {
  opening ??= load().catch((error: unknown) => {
    // The next use tries again.
    opening = null;
    throw error;
  });
  return opening;
}
