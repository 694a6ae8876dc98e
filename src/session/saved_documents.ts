// The last documents list the service sent, kept beside the session for the customer it was sent
// to, so that it can be shown while the network is gone. It is read on demand, not with the
// session: a list can be large, and one that cannot be read must not keep the session from opening.
import { FormatError } from '../backend/answer_reading';
import type { SessionCore } from './session';
import { SAVED_DOCUMENTS_KEY } from './session_entries';
import { isEnding } from './session_generation';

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

/** The saved list as the store holds it, for this customer; throws when it cannot be read. */
function parseSaved(text: string | null, whatsapp: string): SavedDocuments | null {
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

/** The saved list's save and reading; its removal goes with the session's end. */
export function savedDocumentsOf(core: SessionCore) {
  return {
    /**
     * Keeps the list for the customer of the session of generation `taken`, under the session
     * lock: a list that arrives after that session ended, or after another customer logged in, is
     * not kept. `bring` tells what the list brought since the one saved before it (null when there
     * is none). Of lists saved one after another, the newest is the one kept.
     */
    save(
      taken: string | null,
      whatsapp: string,
      documents: DocumentItem[],
      receivedAt: Date,
      bring: (before: SavedDocuments | null) => BroughtChanges | null,
    ): Promise<boolean> {
      return core.underLock(async (held) => {
        if (held.stored.generation !== taken || isEnding(taken)) return false;
        const [[, text]] = await held.plain.multiGet([SAVED_DOCUMENTS_KEY]);
        let before: SavedDocuments | null;
        try {
          before = parseSaved(text, whatsapp);
        } catch {
          before = null;
        }
        const stored: Stored = { whatsapp, receivedAt: receivedAt.getTime(), documents, brought: bring(before) };
        await held.plain.setItem(SAVED_DOCUMENTS_KEY, JSON.stringify(stored));
        return true;
      });
    },

    /**
     * The list saved for this customer, or null when none is saved for them; throws when it cannot
     * be read. Read under the lock, after the saves begun before it.
     */
    async read(whatsapp: string): Promise<SavedDocuments | null> {
      const [[, text]] = await core.underLock((held) => held.plain.multiGet([SAVED_DOCUMENTS_KEY]));
      return parseSaved(text, whatsapp);
    },
  };
}
