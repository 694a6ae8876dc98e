// The last documents list the service sent, kept beside the session for the customer it was sent
// to, so that it can be shown while the network is gone. It is read on demand, not with the
// session: a list can be large, and one that cannot be read must not keep the session from opening.
import { FormatError } from '../backend/answer_reading';
import { SAVED_DOCUMENTS_KEY } from './session_entries';
import { sessionPlatform } from './session_platform';

/** A record of the JSON document list: "name", "status", "variations" (read with defaults by the screen). */
export type DocumentItem = unknown;

/** What a list brought: the change of each changed document (by its row's key), since the list before it. */
export interface BroughtChanges {
  since: number;
  changes: [string, 'completed' | 'incomplete' | 'new'][];
}

export interface SavedDocuments {
  documents: DocumentItem[];
  receivedAt: Date;
  /** Null for the first list after a login, and for one whose record of them cannot be read. */
  brought: BroughtChanges | null;
}

// A list could not have been received before the service existed, nor long after now: such a date
// comes from a damaged entry (or one far beyond what a Date shows). A day ahead is allowed for a
// device clock set back since the list was saved.
const EARLIEST_RECEIPT = Date.UTC(2000, 0, 1);
const AFTER_LATEST_RECEIPT = Date.UTC(2101, 0, 1);
const CLOCK_SLACK_MS = 24 * 60 * 60 * 1000;

function isPlausibleReceipt(time: number): boolean {
  return time >= EARLIEST_RECEIPT && time < AFTER_LATEST_RECEIPT && time <= Date.now() + CLOCK_SLACK_MS;
}

interface Stored {
  whatsapp: string;
  receivedAt: number;
  documents: DocumentItem[];
  brought?: BroughtChanges | null;
}

export function saveDocuments(whatsapp: string, documents: DocumentItem[], receivedAt: Date, brought: BroughtChanges | null = null): Promise<void> {
  const stored: Stored = { whatsapp, receivedAt: receivedAt.getTime(), documents, brought };
  return sessionPlatform.stores().then(({ plain }) => plain.setItem(SAVED_DOCUMENTS_KEY, JSON.stringify(stored)));
}

const CHANGES: ReadonlySet<unknown> = new Set(['completed', 'incomplete', 'new']);

function readBrought(brought: unknown): BroughtChanges | null {
  if (typeof brought !== 'object' || brought === null) return null;
  const { since, changes } = brought as Partial<BroughtChanges>;
  if (typeof since !== 'number' || !isPlausibleReceipt(since) || !Array.isArray(changes)) return null;
  const valid = changes.every(
    (change) => Array.isArray(change) && change.length === 2 && typeof change[0] === 'string' && CHANGES.has(change[1]),
  );
  return valid ? { since, changes } : null;
}

// Writing a long list out takes about as long as drawing it, so it waits until the program is idle.
// Only the newest list is worth writing: a later one takes the place of one still waiting. Writes
// run one after another, and reads and removals come after the writes begun before them.
let waitingSave: (() => Promise<void>) | null = null;
let lastWrite: Promise<void> = Promise.resolve();
const IDLE_WAIT_MS = 2000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 0);
}

/** Runs `save` (which handles its own failures) once the program is idle, unless a later list or a removal comes first. */
export function saveWhenIdle(save: () => Promise<void>): void {
  waitingSave = save;
  whenIdle(() => void runWaitingSave());
}

/** Starts the save still waiting, if any; resolves when every write begun so far has ended. */
function runWaitingSave(): Promise<void> {
  const save = waitingSave;
  waitingSave = null;
  if (save !== null) lastWrite = lastWrite.then(save);
  return lastWrite;
}

/**
 * The list saved for this customer, or null when none is saved for them; throws when it cannot be
 * read. A list still waiting to be written is written first, so that the newest one is read.
 */
export async function readSavedDocuments(whatsapp: string): Promise<SavedDocuments | null> {
  await runWaitingSave();
  return readStoredDocuments(whatsapp);
}

/**
 * The list saved for this customer as the store holds it now, without waiting for a write: for a
 * save, which runs after the writes begun before it.
 */
export async function readStoredDocuments(whatsapp: string): Promise<SavedDocuments | null> {
  const [[, text]] = await (await sessionPlatform.stores()).plain.multiGet([SAVED_DOCUMENTS_KEY]);
  if (text === null) return null;
  const stored = JSON.parse(text) as Partial<Stored> | null;
  if (typeof stored !== 'object' || stored === null || typeof stored.whatsapp !== 'string') {
    throw new FormatError('The saved documents list has no customer');
  }
  if (stored.whatsapp !== whatsapp) return null;
  if (typeof stored.receivedAt !== 'number' || !Number.isFinite(stored.receivedAt) || !Array.isArray(stored.documents)) {
    throw new FormatError('The saved documents list is incomplete');
  }
  if (!isPlausibleReceipt(stored.receivedAt)) {
    throw new FormatError(`The saved documents list has an impossible date: ${stored.receivedAt}`);
  }
  return { documents: stored.documents, receivedAt: new Date(stored.receivedAt), brought: readBrought(stored.brought) };
}

/** Removes the saved list, and drops one still waiting to be written. */
export async function removeSavedDocuments(): Promise<void> {
  waitingSave = null;
  await lastWrite;
  await (await sessionPlatform.stores()).plain.removeItem(SAVED_DOCUMENTS_KEY);
}
