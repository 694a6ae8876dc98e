// The session as this page holds it: read from the stores once at start, read again whenever
// another tab tells of a change and at the start of every write, and told to subscribers
// whenever what the screens see of it changes. Its state changes only by the events of
// `reduce`; every write runs under the session lock and is stored only over the generation it
// began with.
import { addSecretSource, debugLog, errorText } from '../platform/debug_log';
import {
  ENDING_CHANGES,
  heldTokens,
  loadSession,
  putBackChanges,
  saveEntries,
  saveEntriesIf,
  storedOf,
  withChanges,
  withRoomMade,
  type SessionChanges,
  type SessionEntries,
  type SessionStores,
} from './session_entries';
import { ANY_GENERATION, endMark, isEnding } from './session_generation';
import type { SessionPlatform } from './session_platform';
import { reduce, sameView, UNREAD_STATE, viewOf, type SessionEvent, type SessionState, type StoredSession, type SessionView } from './session_state';

/** What a piece of work holds while it has the session lock. */
export interface LockHeld {
  /** The session as persisted when the lock was had: another tab may have written before. */
  stored: StoredSession;
  /** The session as persisted now. */
  readAgain(): Promise<StoredSession>;
  /**
   * Writes the changes only while the stored generation is `taken` (a login moves it on to
   * `next`), then applies `event`, and gives whether they stay stored. An end marked while they
   * were written (a logout that could not wait for the lock) makes this remove what it wrote.
   */
  commit(taken: string | null, changes: SessionChanges, event: SessionEvent, next?: string): Promise<boolean>;
  /** Writes the changes whatever the generation (an end), then applies `event`. */
  write(changes: SessionChanges, event: SessionEvent): Promise<void>;
  /** Puts back what `changes` overwrote of the session found when the lock was had. */
  putBack(changes: SessionChanges): Promise<void>;
  /** The plain store, for the saved documents list kept beside the session. */
  plain: SessionStores['plain'];
}

export interface SessionCore {
  /** The session as stored, read at the first call of a run; later calls share that reading. */
  read(): Promise<SessionState>;
  state(): SessionState;
  view(): SessionView;
  /** Calls `listener` each time what the screens see changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Runs `work` under the session lock; what it writes is told to the other tabs. Rejects with `LockTimeout`. */
  underLock<T>(work: (held: LockHeld) => Promise<T>): Promise<T>;
  /**
   * Stores the mark of a session end before anything else of the end: from now on nothing that
   * is already running stores anything, in this page or in any other. Gives the mark.
   */
  markEnd(): Promise<string>;
  /**
   * Removes the session without the lock: only for an end that could not have it in time, after
   * its mark. Gives the refresh token stored just before, which the holder of the lock may have written.
   */
  endWithoutLock(alsoRemove: (plain: SessionStores['plain']) => Promise<void>): Promise<string | null>;
}

export function createSessionCore(platform: SessionPlatform): SessionCore {
  let state: SessionState = UNREAD_STATE;
  let view: SessionView = viewOf(state);
  // The entries as stored, kept for what only the storage edge knows (which name holds a token).
  let entries: SessionEntries = {};
  let opening: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  addSecretSource(() => heldTokens(entries));

  // Readings and writes are applied in the order they began: a reading that began before a
  // write of this page ended says nothing about the session after it.
  let changesBegun = 0;
  let lastApplied = 0;
  const nextTurn = () => ++changesBegun;

  function apply(turn: number, event: SessionEvent, nextEntries: SessionEntries = entries): void {
    if (turn < lastApplied) return;
    lastApplied = turn;
    entries = nextEntries;
    state = reduce(state, event);
    const nextView = viewOf(state);
    if (sameView(nextView, view)) return;
    view = nextView;
    for (const listener of [...listeners]) listener();
  }

  async function reload(stores: SessionStores, type: 'read' | 'changed elsewhere' = 'read'): Promise<StoredSession> {
    const turn = nextTurn();
    const persisted = await loadSession(stores);
    const stored = storedOf(persisted.entries, persisted.generation);
    apply(turn, { type, stored }, persisted.entries);
    return stored;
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
      reload(stores, 'changed elsewhere')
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

  async function read(): Promise<SessionState> {
    opening ??= (async () => {
      const stores = await platform.stores();
      await reload(stores);
      platform.onOthersChange(followOthers(stores));
    })().catch((error: unknown) => {
      // The next use tries again.
      opening = null;
      throw error;
    });
    await opening;
    return state;
  }

  /** Runs `save`; once it stored the changes the session shows them, and after a failure it is read again. */
  async function applied(stores: SessionStores, changes: SessionChanges, event: SessionEvent, save: () => Promise<boolean | null>): Promise<boolean | null> {
    let saved: boolean | null;
    try {
      saved = await save();
    } catch (error) {
      await reload(stores).catch(() => undefined);
      throw error;
    }
    if (saved === true) apply(nextTurn(), event, withChanges(entries, changes));
    return saved;
  }

  async function writeChanges(stores: SessionStores, changes: SessionChanges, event: SessionEvent): Promise<void> {
    await applied(stores, changes, event, async () => {
      if ((await saveEntriesIf(stores, ANY_GENERATION, null, changes)) !== null) return true;
      await saveEntries(stores, changes);
      return true;
    });
  }

  async function commit(stores: SessionStores, taken: string | null, changes: SessionChanges, event: SessionEvent, next?: string): Promise<boolean> {
    if (next === undefined && isEnding(taken)) return false;
    const wanted = next ?? taken;
    // Where the store can, the compare, the generation and the changes are one transaction.
    const atOnce = await applied(stores, changes, event, () => saveEntriesIf(stores, taken, next ?? null, changes));
    if (atOnce === false) return false;
    if (atOnce === null) {
      if (next === undefined) {
        if ((await stores.generation.read()) !== taken) return false;
      } else if (!(await withRoomMade(stores.plain, () => stores.generation.swap(taken, next)))) {
        return false;
      }
      try {
        await applied(stores, changes, event, async () => {
          await saveEntries(stores, changes);
          return true;
        });
      } catch (error) {
        // A login that could not be stored leaves the generation it found.
        if (next !== undefined) await stores.generation.swap(next, taken ?? '').catch(() => false);
        throw error;
      }
    }
    // An end marked while the changes were written one by one, or just after they were stored.
    const stored = await stores.generation.read();
    if (stored === wanted) return true;
    apply(nextTurn(), { type: 'end marked', generation: stored ?? '' });
    await writeChanges(stores, ENDING_CHANGES, { type: 'ended' });
    return false;
  }

  return {
    read,
    state: () => state,
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async underLock(work) {
      await read();
      const stores = await platform.stores();
      return platform.exclusive(async () => {
        let wrote = false;
        const before = await loadSession(stores);
        const stored = storedOf(before.entries, before.generation);
        apply(nextTurn(), { type: 'read', stored }, before.entries);
        const held: LockHeld = {
          stored,
          readAgain: () => reload(stores),
          plain: stores.plain,
          commit: (taken, changes, event, next) => {
            wrote = true;
            return commit(stores, taken, changes, event, next);
          },
          write: (changes, event) => {
            wrote = true;
            return writeChanges(stores, changes, event);
          },
          putBack: (changes) => {
            wrote = true;
            const previous = putBackChanges(before.entries, changes);
            return writeChanges(stores, previous, { type: 'put back', stored: storedOf(withChanges(entries, previous), before.generation) });
          },
        };
        try {
          return await work(held);
        } finally {
          if (wrote) platform.tellOthers();
        }
      });
    },
    async markEnd() {
      await read();
      const stores = await platform.stores();
      const mark = endMark();
      await withRoomMade(stores.plain, () => stores.generation.swap(ANY_GENERATION, mark));
      apply(nextTurn(), { type: 'end marked', generation: mark });
      platform.tellOthers();
      return mark;
    },
    async endWithoutLock(alsoRemove) {
      const stores = await platform.stores();
      const stored = await loadSession(stores).then(
        (persisted) => persisted.entries.refresh_token ?? null,
        () => null,
      );
      await writeChanges(stores, ENDING_CHANGES, { type: 'ended' });
      await alsoRemove(stores.plain);
      platform.tellOthers();
      return stored;
    },
  };
}
