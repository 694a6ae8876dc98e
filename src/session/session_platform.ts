// Android and iOS: the plain entries in the registered key-value store, the tokens in the
// platform's secure storage. A single page runs the program, so the lock only orders the work
// of this page and there are no other tabs to tell.
import { keyValueBackend, type KeyValueBackend } from '../platform/key_value_backend';
import type { SessionStores } from './session_entries';
import { pageGenerationKeeper, type GenerationKeeper } from './session_generation';
import { pageLocks, underLock } from './session_lock';
import { secureStoreEntries } from './secure_store_entries';

export interface SessionPlatform {
  /** The stores of the session; a failure reaches the caller and the next call tries again. */
  stores(): Promise<SessionStores>;
  /** Runs `work` while no other session write or renewal runs; rejects with `LockTimeout` after the limit. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the session changed. */
  tellOthers(): void;
  /** Calls `changed` each time another tab tells of a change. */
  onOthersChange(changed: () => void): void;
}

const locks = pageLocks();
let generation: { plain: KeyValueBackend; keeper: GenerationKeeper } | null = null;

function stores(): SessionStores {
  const plain = keyValueBackend();
  if (generation?.plain !== plain) generation = { plain, keeper: pageGenerationKeeper(plain) };
  return { plain, secure: secureStoreEntries, generation: generation.keeper };
}

export const sessionPlatform: SessionPlatform = {
  stores: async () => stores(),
  exclusive: (work) => underLock(locks, work),
  tellOthers: () => undefined,
  onOthersChange: () => undefined,
};
