// An in-memory stand-in for the session module with the same semantics for the screens: the
// stored session is read asynchronously once (shared), what the screens see of it is computed as
// the real module does, and subscribers hear of every change a write elsewhere makes.
import type { SessionEntries, SessionKey } from '../src/session/session_entries';
import { sameView, UNREAD_SESSION, viewOf, type SessionView } from '../src/session/session_view';

let entries: SessionEntries = {};
let view: SessionView = UNREAD_SESSION;
let tokenChanges = 0;
let read = false;
const listeners = new Set<() => void>();

function told(): void {
  if (!read) return;
  const next = viewOf(entries, tokenChanges);
  if (sameView(next, view)) return;
  view = next;
  for (const listener of [...listeners]) listener();
}

function hold(next: SessionEntries): void {
  if ((entries.access_token ?? entries.token) !== (next.access_token ?? next.token)) tokenChanges++;
  entries = next;
  told();
}

/** Reads the (one, shared) session; a jest mock so tests can see when and how often it is read. */
export const readSession = jest.fn(async (): Promise<SessionEntries> => {
  await Promise.resolve();
  if (!read) {
    read = true;
    told();
  }
  return entries;
});

export const sessionView = (): SessionView => view;

export const heldSession = (): SessionEntries | null => (read ? entries : null);

export function subscribeToSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: replaces everything the session holds (as a write elsewhere would; subscribers hear of it). */
export function seedSession(values: SessionEntries): void {
  hold({ ...values });
}

/** For tests: removes these entries, as clearing the session does. */
export function removeEntries(keys: readonly SessionKey[]): void {
  const next = { ...entries };
  for (const key of keys) delete next[key];
  hold(next);
}

/** For tests: the session counts as not yet read, as at the start of a run. */
export function forgetSessionReading(): void {
  read = false;
  view = UNREAD_SESSION;
}

/** For tests: what the session holds right now. */
export function sessionSnapshot(): SessionEntries {
  return { ...entries };
}
