// The session as this page holds it: read from the stores once at start, read again whenever
// another tab tells of a change and at the start of every write, and told to subscribers
// whenever what the screens see of it changes. Every write runs under the session lock.
import { addSecretSource, debugLog, errorText } from '../platform/debug_log';
import {
  accessTokenOf,
  ENDING_KEYS,
  heldTokens,
  loadEntries,
  loadSession,
  withRoomMade,
  saveEntries,
  withChanges,
  type SessionChanges,
  type SessionEntries,
  type SessionStores,
} from './session_entries';
import { ANY_GENERATION, endMark, isEnding } from './session_generation';
import { sessionPlatform } from './session_platform';
import { sameView, UNREAD_SESSION, viewOf, type SessionView } from './session_view';

let entries: SessionEntries | null = null;
let generation: string | null = null;
let view: SessionView = UNREAD_SESSION;
let tokenChanges = 0;
let opening: Promise<void> | null = null;
const listeners = new Set<() => void>();

addSecretSource(() => (entries === null ? [] : heldTokens(entries)));

function hold(next: SessionEntries): void {
  if (entries === null || accessTokenOf(entries) !== accessTokenOf(next)) tokenChanges++;
  entries = next;
  const nextView = viewOf(next, tokenChanges);
  if (sameView(nextView, view)) return;
  view = nextView;
  for (const listener of [...listeners]) listener();
}

// Readings and writes are applied in the order they began: a reading that began before a write
// of this page ended says nothing about the session after it.
let changesBegun = 0;
let lastApplied = 0;

function applyInTurn(turn: number, apply: () => void): void {
  if (turn < lastApplied) return;
  lastApplied = turn;
  apply();
}

async function reloadWithGeneration(stores: SessionStores): Promise<{ entries: SessionEntries; generation: string | null }> {
  const turn = ++changesBegun;
  const persisted = await loadSession(stores);
  applyInTurn(turn, () => {
    generation = persisted.generation;
    hold(persisted.entries);
  });
  return persisted;
}

async function reload(stores: SessionStores): Promise<SessionEntries> {
  return (await reloadWithGeneration(stores)).entries;
}

function holdGeneration(next: string | null): void {
  applyInTurn(++changesBegun, () => {
    generation = next;
  });
}

/**
 * Reads the session again for another tab's change. However many changes are told, at most one
 * reading runs and one waits: each reading sees every change told before it began.
 */
function followOthers(stores: SessionStores): () => void {
  let running = false;
  let waiting = false;
  const run = (): void => {
    running = true;
    waiting = false;
    reload(stores)
      .catch((error: unknown) => debugLog(`Session changed by another tab could not be read: ${errorText(error)}`))
      .finally(() => {
        running = false;
        if (waiting) run();
      });
  };
  return () => {
    if (running) waiting = true;
    else run();
  };
}

/** The session as stored, read at the first call of a run; later calls share that reading. */
export async function readSession(): Promise<SessionEntries> {
  opening ??= (async () => {
    const stores = await sessionPlatform.stores();
    await reload(stores);
    sessionPlatform.onOthersChange(followOthers(stores));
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

/** The generation held now: an operation takes it when it starts, to store what it brings only over that one. */
export function heldGeneration(): string | null {
  return generation;
}

/**
 * Stores the mark of a session end, before anything else of the end: from now on nothing that is
 * already running stores anything, in this page or in any other. Gives the mark.
 */
export async function markSessionEnd(): Promise<string> {
  await readSession();
  const stores = await sessionPlatform.stores();
  const mark = endMark();
  await withRoomMade(stores.plain, () => stores.generation.swap(ANY_GENERATION, mark));
  holdGeneration(mark);
  sessionPlatform.tellOthers();
  return mark;
}

const REMOVAL: SessionChanges = Object.fromEntries(ENDING_KEYS.map((key) => [key, null]));

export interface SessionWriter {
  /** The entries as persisted now: another tab may have written since. */
  persisted(): Promise<SessionEntries>;
  /** The generation as persisted when the lock was had. */
  generation: string | null;
  /** Writes the changes; on failure the session is read again from the stores. */
  write(changes: SessionChanges): Promise<void>;
  /**
   * Writes the changes only while the stored generation is `taken` (a login moves it on to
   * `next`), and gives whether they stay stored. A session end marked while they were written (a
   * logout that could not wait for the lock) makes this remove what it wrote.
   */
  commit(taken: string | null, changes: SessionChanges, next?: string): Promise<boolean>;
}

async function commitChanges(stores: SessionStores, taken: string | null, changes: SessionChanges, next?: string): Promise<boolean> {
  if (next === undefined) {
    if (isEnding(taken) || (await stores.generation.read()) !== taken) return false;
  } else if (!(await withRoomMade(stores.plain, () => stores.generation.swap(taken, next)))) {
    return false;
  }
  const wanted = next ?? taken;
  holdGeneration(wanted);
  try {
    await writeChanges(stores, changes);
  } catch (error) {
    // A login that could not be stored leaves the generation it found.
    if (next !== undefined && (await stores.generation.swap(next, taken ?? '').catch(() => false))) holdGeneration(taken);
    throw error;
  }
  const stored = await stores.generation.read();
  if (stored === wanted) return true;
  holdGeneration(stored);
  await writeChanges(stores, REMOVAL);
  return false;
}

async function writeChanges(stores: SessionStores, changes: SessionChanges): Promise<void> {
  try {
    await saveEntries(stores, changes);
  } catch (error) {
    await reload(stores).catch(() => undefined);
    throw error;
  }
  applyInTurn(++changesBegun, () => hold(withChanges(entries ?? {}, changes)));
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
    const persisted = await reloadWithGeneration(stores);
    const writer: SessionWriter = {
      persisted: () => reload(stores),
      generation: persisted.generation,
      write: (changes) => {
        wrote = true;
        return writeChanges(stores, changes);
      },
      commit: (taken, changes, next) => {
        wrote = true;
        return commitChanges(stores, taken, changes, next);
      },
    };
    try {
      return await work(persisted.entries, writer);
    } finally {
      if (wrote) sessionPlatform.tellOthers();
    }
  });
}

/**
 * Writes without the lock: only for a logout that could not have it in time, after its mark. Gives
 * the refresh token stored just before, which the holder of the lock may have written.
 */
export async function writeWithoutLock(changes: SessionChanges): Promise<string | null> {
  const stores = await sessionPlatform.stores();
  const stored = await loadEntries(stores).then(
    (persisted) => persisted.refresh_token ?? null,
    () => null,
  );
  await writeChanges(stores, changes);
  sessionPlatform.tellOthers();
  return stored;
}
