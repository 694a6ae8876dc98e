// The session as this page holds it: read from the stores once at start, read again whenever
// another tab tells of a change and at the start of every write, and told to subscribers
// whenever what the screens see of it changes. Every write runs under the session lock.
import { addSecretSource, debugLog, errorText } from '../platform/debug_log';
import {
  accessTokenOf,
  heldTokens,
  loadEntries,
  saveEntries,
  withChanges,
  type SessionChanges,
  type SessionEntries,
  type SessionStores,
} from './session_entries';
import { sessionPlatform } from './session_platform';
import { sameView, UNREAD_SESSION, viewOf, type SessionView } from './session_view';

let entries: SessionEntries | null = null;
let view: SessionView = UNREAD_SESSION;
let tokenChanges = 0;
let opening: Promise<void> | null = null;
const listeners = new Set<() => void>();

// Session ends begun in this page. A login or renewal begun before the latest one writes
// nothing: a logout wins over every operation already running.
let ends = 0;

addSecretSource(() => (entries === null ? [] : heldTokens(entries)));

function hold(next: SessionEntries): void {
  if (entries === null || accessTokenOf(entries) !== accessTokenOf(next)) tokenChanges++;
  entries = next;
  const nextView = viewOf(next, tokenChanges);
  if (sameView(nextView, view)) return;
  view = nextView;
  for (const listener of [...listeners]) listener();
}

async function reload(stores: SessionStores): Promise<SessionEntries> {
  const persisted = await loadEntries(stores);
  hold(persisted);
  return persisted;
}

/** The session as stored, read at the first call of a run; later calls share that reading. */
export async function readSession(): Promise<SessionEntries> {
  opening ??= (async () => {
    const stores = await sessionPlatform.stores();
    await reload(stores);
    sessionPlatform.onOthersChange(() => {
      reload(stores).catch((error: unknown) => debugLog(`Session changed by another tab could not be read: ${errorText(error)}`));
    });
  })().catch((error: unknown) => {
    // The next use tries again.
    opening = null;
    throw error;
  });
  await opening;
  return entries as SessionEntries;
}

/** What the screens see of the session now. */
export function sessionView(): SessionView {
  return view;
}

/** Calls `listener` each time what the screens see of the session changes; returns the unsubscribe. */
export function subscribeToSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The session held now (null until read). */
export function heldSession(): SessionEntries | null {
  return entries;
}

/** The count of session ends begun in this page, to compare before writing. */
export function endsSoFar(): number {
  return ends;
}

/** Marks the end of the session in this page: what runs now stores nothing. */
export function beginSessionEnd(): void {
  ends++;
}

export interface SessionWriter {
  /** The entries as persisted now: another tab may have written since. */
  persisted(): Promise<SessionEntries>;
  /** Writes the changes; on failure the session is read again from the stores. */
  write(changes: SessionChanges): Promise<void>;
}

async function writeChanges(stores: SessionStores, changes: SessionChanges): Promise<void> {
  try {
    await saveEntries(stores, changes);
  } catch (error) {
    await reload(stores).catch(() => undefined);
    throw error;
  }
  hold(withChanges(entries ?? {}, changes));
}

/**
 * Runs `work` under the session lock with the session as persisted when the lock was had; what
 * it writes is told to the other tabs. Rejects with `LockTimeout` when the lock is not had in time.
 */
export async function underSessionLock<T>(work: (persisted: SessionEntries, writer: SessionWriter) => Promise<T>): Promise<T> {
  await readSession();
  const stores = await sessionPlatform.stores();
  return sessionPlatform.exclusive(async () => {
    let wrote = false;
    const writer: SessionWriter = {
      persisted: () => reload(stores),
      write: (changes) => {
        wrote = true;
        return writeChanges(stores, changes);
      },
    };
    try {
      return await work(await reload(stores), writer);
    } finally {
      if (wrote) sessionPlatform.tellOthers();
    }
  });
}

/** Writes without the lock: only for a logout that could not have it in time. */
export async function writeWithoutLock(changes: SessionChanges): Promise<void> {
  await writeChanges(await sessionPlatform.stores(), changes);
  sessionPlatform.tellOthers();
}
