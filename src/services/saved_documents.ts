// The last documents list the service sent, kept in the plain store for the customer it was sent
// to, so that it can be shown while the network is gone. It is read on demand, not with the
// session: a list can be large, and one that cannot be read must not keep the session from opening.
import { FormatError } from './answer_reading';
import { keyValueBackend } from './key_value_backend';

/** A record of the JSON document list: "name", "status", "variations" (read with defaults by the screen). */
export type DocumentItem = unknown;

export interface SavedDocuments {
  documents: DocumentItem[];
  receivedAt: Date;
}

const KEY = 'saved_nadocs';

interface Stored {
  whatsapp: string;
  receivedAt: number;
  documents: DocumentItem[];
}

export function saveDocuments(whatsapp: string, documents: DocumentItem[], receivedAt: Date): Promise<void> {
  const stored: Stored = { whatsapp, receivedAt: receivedAt.getTime(), documents };
  return keyValueBackend().setItem(KEY, JSON.stringify(stored));
}

/** The list saved for this customer, or null when none is saved for them; throws when it cannot be read. */
export async function readSavedDocuments(whatsapp: string): Promise<SavedDocuments | null> {
  const [[, text]] = await keyValueBackend().multiGet([KEY]);
  if (text === null) return null;
  const stored = JSON.parse(text) as Partial<Stored> | null;
  if (typeof stored !== 'object' || stored === null || typeof stored.whatsapp !== 'string') {
    throw new FormatError('The saved documents list has no customer');
  }
  if (stored.whatsapp !== whatsapp) return null;
  if (typeof stored.receivedAt !== 'number' || !Number.isFinite(stored.receivedAt) || !Array.isArray(stored.documents)) {
    throw new FormatError('The saved documents list is incomplete');
  }
  return { documents: stored.documents, receivedAt: new Date(stored.receivedAt) };
}

export function removeSavedDocuments(): Promise<void> {
  return keyValueBackend().removeItem(KEY);
}
