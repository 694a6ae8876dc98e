// An in-memory stand-in for the session store with the same semantics: opening is asynchronous
// and shared, a read is answered at once from the opened store, a write or removal is visible at
// once and resolves later, once "persisted"; subscribers hear of every change of a key.
import type { SessionKey, SessionStore } from '../src/services/session_store';

const entries = new Map<SessionKey, string>();
const listeners = new Set<() => void>();
let opened = false;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

const store: SessionStore = {
  get: (key) => entries.get(key) ?? null,
  set: async (key, value) => {
    entries.set(key, value);
    changed();
    await Promise.resolve();
  },
  remove: async (key) => {
    entries.delete(key);
    changed();
    await Promise.resolve();
  },
};

/** Opens the (one, shared) store; a jest mock so tests can see when and how often it is opened. */
export const openSessionStore = jest.fn(async (): Promise<SessionStore> => {
  await Promise.resolve();
  if (!opened) {
    opened = true;
    changed();
  }
  return store;
});

/** The opened store, or null until the first opening has finished (which subscribers hear of). */
export function peekSessionStore(): SessionStore | null {
  return opened ? store : null;
}

export function subscribeToSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: replaces everything the store holds (as a write elsewhere would; subscribers hear of it). */
export function seedSessionStore(values: Partial<Record<SessionKey, string>>): void {
  entries.clear();
  for (const [key, value] of Object.entries(values)) entries.set(key as SessionKey, value);
  changed();
}

/** For tests: the store counts as not yet opened, as at the start of a run. */
export function forgetSessionStoreOpening(): void {
  opened = false;
}

/** For tests: what the store holds right now. */
export function sessionSnapshot(): Partial<Record<SessionKey, string>> {
  return Object.fromEntries(entries);
}
