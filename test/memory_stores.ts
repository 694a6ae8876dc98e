// In-memory stand-ins for the platform stores, each able to fail the way real ones do.
import type { KeyValueBackend } from '../src/services/key_value_backend';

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
  readonly entries = new Map<string, string>();
  readonly persisting = new Gate();
  loads = 0;
  failLoad = false;
  failWrites = false;

  async getAllKeys(): Promise<readonly string[]> {
    this.loads++;
    await this.persisting.pass();
    if (this.failLoad) throw new Error('storage unavailable');
    return [...this.entries.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.persisting.pass();
    if (this.failWrites) throw new Error('disk full');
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
