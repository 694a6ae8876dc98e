// Protected storage where the platform has no secure store of its own (the web build): each
// value is encrypted with AES-GCM under a key that cannot be exported, and only the ciphertext
// is kept in the session's key-value store.
import { fromCodeUnits, decodeUtf8, encodeUtf8 } from '../wire/utf8';
import type { KeyValueBackend } from '../platform/key_value_backend';
import { ProtectionLost, UnreadableEntry, type ProtectedKey, type ProtectedStore } from './protected_entries';

/** Keeps the one encryption key where script code can use it but never read it out. */
export interface KeyKeeper {
  /** What is kept as the key, which need not be a usable key (a damaged or foreign entry); null when none. */
  load(): Promise<unknown>;
  /** Keeps the candidate unless a usable key is kept already, and gives the key that is kept. */
  keep(candidate: CryptoKey, usable: (kept: unknown) => kept is CryptoKey): Promise<CryptoKey>;
}

/** The place that keeps the key cannot be opened at all (a private window, storage denied). */
export class KeyStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeyStoreUnavailable';
  }
}

/** Plain-store keys of the ciphertexts; apart from the keys that earlier installations used in clear. */
export const CIPHERTEXT_PREFIX = 'protected:';

const IV_BYTES = 12;

export function createEncryptedStore(backend: KeyValueBackend, keeper: KeyKeeper): ProtectedStore {
  let known: CryptoKey | null = null;
  let creating: Promise<CryptoKey> | null = null;

  /** The kept key, or why there is none to decrypt with. */
  async function existingKey(): Promise<CryptoKey | string> {
    if (known !== null) return known;
    const kept = await keeper.load();
    if (kept === null) return 'The encryption key is gone';
    if (!isUsableKey(kept)) return 'The kept encryption key is not usable';
    known = kept;
    return known;
  }

  // One creation at a time here, and `keep` settles a race with another tab.
  function keyForWriting(): Promise<CryptoKey> {
    creating ??= (async () => {
      const found = await existingKey();
      if (typeof found !== 'string') return found;
      // An entry that is not a usable key is replaced; what was sealed with it is unreadable anyway.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      known = await keeper.keep(fresh, isUsableKey);
      return known;
    })().catch((error: unknown) => {
      creating = null;
      throw error;
    });
    return creating;
  }

  async function open(entry: ProtectedKey, stored: string): Promise<string> {
    const cryptoKey = await existingKey();
    if (typeof cryptoKey === 'string') throw new UnreadableEntry(cryptoKey);
    try {
      return await decrypt(cryptoKey, entry, stored);
    } catch (error) {
      // Another tab may have replaced the kept key since this page loaded it: look once more.
      known = null;
      creating = null;
      const reloaded = await existingKey();
      if (typeof reloaded === 'string' || reloaded === cryptoKey) throw error;
      return decrypt(reloaded, entry, stored);
    }
  }

  async function seal(values: readonly (readonly [ProtectedKey, string])[]): Promise<string[]> {
    // Removals alone need no key.
    if (values.length === 0) return [];
    // The key this page holds must still be the kept one: sealed with a key nobody keeps, the
    // entries would be lost to every other page and to the next start.
    if (known !== null) {
      const kept = await keeper.load();
      if (!isUsableKey(kept)) {
        known = null;
        creating = null;
        throw new ProtectionLost('The encryption key was removed while the session was held');
      }
      known = kept;
    }
    const cryptoKey = await keyForWriting();
    return Promise.all(values.map(([entry, value]) => encrypt(cryptoKey, entry, value)));
  }

  const keyOf = (entry: ProtectedKey) => CIPHERTEXT_PREFIX + entry;

  return {
    async read(entry) {
      const [[, stored]] = await backend.multiGet([keyOf(entry)]);
      return stored === null ? null : open(entry, stored);
    },
    async write(entry, value) {
      const [sealed] = await seal([[entry, value]]);
      await backend.setItem(keyOf(entry), sealed);
    },
    remove(entry) {
      return backend.removeItem(keyOf(entry));
    },
    sealing: { keyOf, seal, open },
  };
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

// The entry's name is bound in as associated data, so a ciphertext moved to another key fails.
async function encrypt(cryptoKey: CryptoKey, entry: ProtectedKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encodeUtf8(entry) }, cryptoKey, encodeUtf8(value));
  const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
  joined.set(iv);
  joined.set(new Uint8Array(sealed), IV_BYTES);
  return btoa(fromCodeUnits(joined));
}

async function decrypt(cryptoKey: CryptoKey, entry: ProtectedKey, stored: string): Promise<string> {
  try {
    const joined = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: joined.subarray(0, IV_BYTES), additionalData: encodeUtf8(entry) },
      cryptoKey,
      joined.subarray(IV_BYTES),
    );
    return decodeUtf8(new Uint8Array(opened));
  } catch {
    throw new UnreadableEntry(`The protected entry "${entry}" cannot be decrypted`);
  }
}
