// The session's entries as the stores keep them: plain entries in the key-value store, the three
// token entries in protected storage. Reading a token key yields its protected entry or else the
// plain entry an earlier installation left under it; writing one removes that plain entry, so no
// token stays readable in clear; removing one removes both.
import { debugLog, errorText } from '../platform/debug_log';
import type { KeyValueBackend } from '../platform/key_value_backend';
import { PROTECTED_KEYS, UnreadableEntry, type ProtectedKey, type ProtectedStore } from './protected_entries';
import { GENERATION_KEY, type ANY_GENERATION, type GenerationKeeper, type PlainWrite } from './session_generation';
import type { Profile, StoredSession, Tokens } from './session_state';

export const SESSION_KEYS = ['access_token', 'token', 'refresh_token', 'userName', 'whatsapp', 'napurpose', 'napurpose_display'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The entries that end with the session, in the order they are removed ("whatsapp" and "napurpose" stay). */
export const ENDING_KEYS = ['access_token', 'token', 'refresh_token', 'userName', 'napurpose_display'] as const;

/** The last documents list received, kept beside the session in the same store. */
export const SAVED_DOCUMENTS_KEY = 'saved_nadocs';

export type SessionEntries = Partial<Record<SessionKey, string>>;
/** What one write changes, in the order written: a text to write, null to remove. */
export type SessionChanges = Partial<Record<SessionKey, string | null>>;

export interface EntryStores {
  plain: KeyValueBackend;
  secure: ProtectedStore;
}

export interface SessionStores extends EntryStores {
  generation: GenerationKeeper;
}

function isProtected(key: string): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

/** An entry whose key was lost counts as absent; it is removed so that it is not tried again. */
async function readProtected(secure: ProtectedStore, key: ProtectedKey, read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof UnreadableEntry)) throw error;
    await secure.remove(key);
    debugLog(`Unreadable protected entry "${key}" removed: ${error.message}`);
    return null;
  }
}

/** Every session entry as persisted now. */
export async function loadEntries(stores: EntryStores): Promise<SessionEntries> {
  return (await loadSession(stores)).entries;
}

/**
 * Every session entry and the generation, as persisted now. Where the tokens are sealed into the
 * plain store, everything is read in one reading, so that another page's write is seen whole or not at all.
 */
export async function loadSession({ plain, secure }: EntryStores): Promise<{ entries: SessionEntries; generation: string | null }> {
  const { sealing } = secure;
  const sealedKeys = sealing === undefined ? [] : PROTECTED_KEYS.map((key) => sealing.keyOf(key));
  const plainEntries = await plain.multiGet([...SESSION_KEYS, GENERATION_KEY, ...sealedKeys]);
  const found = new Map(plainEntries);
  const protectedValues = await Promise.all(
    PROTECTED_KEYS.map((key) => {
      if (sealing === undefined) return readProtected(secure, key, () => secure.read(key));
      const stored = found.get(sealing.keyOf(key)) ?? null;
      return stored === null ? null : readProtected(secure, key, () => sealing.open(key, stored));
    }),
  );
  const generation = found.get(GENERATION_KEY) ?? null;
  const entries: SessionEntries = {};
  for (const key of SESSION_KEYS) {
    const value = found.get(key) ?? null;
    if (value !== null) entries[key] = value;
  }
  PROTECTED_KEYS.forEach((key, index) => {
    const value = protectedValues[index];
    if (value !== null) entries[key] = value;
  });
  return { entries, generation };
}

async function writeEntry({ plain, secure }: EntryStores, key: SessionKey, value: string | null): Promise<void> {
  if (isProtected(key)) {
    if (value !== null) await secure.write(key, value);
    else await secure.remove(key);
    await plain.removeItem(key);
  } else if (value !== null) {
    await plain.setItem(key, value);
  } else {
    await plain.removeItem(key);
  }
}

function isStoreFull(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota|full/i.test(error.message));
}

/**
 * Writes the changes one after another, each persisted before the next. The saved documents
 * list is the first thing given up for the session: a write that meets a full store removes it
 * and is tried once more.
 */
export async function saveEntries(stores: EntryStores, changes: SessionChanges): Promise<void> {
  for (const [key, value] of Object.entries(changes) as [SessionKey, string | null][]) {
    await withRoomMade(stores.plain, () => writeEntry(stores, key, value));
  }
}

/** Runs a write; one that meets a full store removes the saved documents list and is tried once more. */
export async function withRoomMade<T>(plain: KeyValueBackend, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isStoreFull(error)) throw error;
    debugLog(`Session store full, the saved documents list is removed to make room: ${errorText(error)}`);
    await plain.removeItem(SAVED_DOCUMENTS_KEY);
    return write();
  }
}

/**
 * Where the store can (the web build's database): stores the changes, the tokens sealed first, and
 * unless null `next` as the generation, in one transaction, if the stored generation is `expected`
 * then; gives whether it did. A store that meets a full store makes room as `saveEntries` does.
 * Gives null, having written nothing, where the entries are written one by one instead.
 */
export async function saveEntriesIf(
  { plain, secure, generation }: SessionStores,
  expected: string | null | typeof ANY_GENERATION,
  next: string | null,
  changes: SessionChanges,
): Promise<boolean | null> {
  const { sealing } = secure;
  const { writeIf } = generation;
  if (sealing === undefined || writeIf === undefined) return null;
  const listed = Object.entries(changes) as [SessionKey, string | null][];
  const toSeal = listed.flatMap(([key, value]) => (isProtected(key) && value !== null ? [[key, value] as const] : []));
  const sealed = await sealing.seal(toSeal);
  const writes = listed.flatMap(([key, value]): PlainWrite[] => {
    if (!isProtected(key)) return [[key, value]];
    // The plain entry an earlier installation left under a token's key goes with it.
    return [[sealing.keyOf(key), value === null ? null : sealed[toSeal.findIndex(([sealedKey]) => sealedKey === key)]], [key, null]];
  });
  return withRoomMade(plain, () => writeIf(expected, next, writes));
}

/** The entries after the changes. */
export function withChanges(entries: SessionEntries, changes: SessionChanges): SessionEntries {
  const next: SessionEntries = { ...entries };
  for (const [key, value] of Object.entries(changes) as [SessionKey, string | null][]) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

/** The session the entries hold: the access token is "access_token", else the older "token" (an empty text counts). */
export function storedOf(entries: SessionEntries, generation: string | null): StoredSession {
  return {
    tokens: { access: entries.access_token ?? entries.token ?? null, refresh: entries.refresh_token ?? null },
    profile: {
      name: entries.userName ?? null,
      whatsapp: entries.whatsapp ?? null,
      napurpose: entries.napurpose ?? null,
      purpose: entries.napurpose_display ?? null,
    },
    generation,
  };
}

/** What a login writes, in order: the access token under both its names, the refresh token, the profile. */
export function loginChanges({ access, refresh }: Tokens & { access: string; refresh: string }, profile: Profile): SessionChanges {
  return {
    access_token: access,
    token: access,
    refresh_token: refresh,
    userName: profile.name,
    whatsapp: profile.whatsapp,
    napurpose: profile.napurpose,
    napurpose_display: profile.purpose,
  };
}

/** What a renewal writes: the refresh token first, so that what is stored can still be renewed should a later write fail. */
export function renewalChanges(access: string, refresh: string | null): SessionChanges {
  return refresh === null ? { access_token: access, token: access } : { refresh_token: refresh, access_token: access, token: access };
}

/** What ends with the session, removed in this order. */
export const ENDING_CHANGES: SessionChanges = Object.fromEntries(ENDING_KEYS.map((key) => [key, null]));

/** The changes that put back what `changes` overwrote in `before`. */
export function putBackChanges(before: SessionEntries, changes: SessionChanges): SessionChanges {
  const previous: SessionChanges = {};
  for (const key of Object.keys(changes) as SessionKey[]) previous[key] = before[key] ?? null;
  return previous;
}

export function heldTokens(entries: SessionEntries): string[] {
  return PROTECTED_KEYS.flatMap((key) => entries[key] ?? []);
}
