// An in-memory stand-in for the session store with the same semantics: opening is asynchronous
// and shared, a read is answered at once from the opened store, a write or removal is visible at
// once and resolves later, once "persisted".
import type { SessionKey, SessionStore } from '../src/services/session_store';

const entries = new Map<SessionKey, string>();

const store: SessionStore = {
  get: (key) => entries.get(key) ?? null,
  set: async (key, value) => {
    entries.set(key, value);
    await Promise.resolve();
  },
  remove: async (key) => {
    entries.delete(key);
    await Promise.resolve();
  },
};

/** Opens the (one, shared) store; a jest mock so tests can see when and how often it is opened. */
export const openSessionStore = jest.fn(async (): Promise<SessionStore> => store);

/** For tests: replaces everything the store holds. */
export function seedSessionStore(values: Partial<Record<SessionKey, string>>): void {
  entries.clear();
  for (const [key, value] of Object.entries(values)) entries.set(key as SessionKey, value);
}

/** For tests: what the store holds right now. */
export function sessionSnapshot(): Partial<Record<SessionKey, string>> {
  return Object.fromEntries(entries);
}
