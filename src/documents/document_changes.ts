// What changed since the customer's last visit: the documents whose marker differs from the one
// they had in the list received before, and the documents new to the list. Pure: no React, no
// platform.
import type { DocumentEntry } from '../backend/api_service';

export type DocumentChange = 'completed' | 'incomplete' | 'new';

/** The changes a list brought, by its rows' keys ("2", "2.0"), and the date of the list before it. */
export interface ListChanges {
  since: Date;
  byKey: ReadonlyMap<string, DocumentChange>;
}

/**
 * The documents of `current` that changed since `previous`, by their rows' keys. A document is
 * the same one in both lists when it has the same name under groups of the same names (among
 * several of one name there, the n-th is the n-th); a document moved to another group or renamed
 * is new. Groups are never flagged themselves. The walk keeps its own stack.
 */
export function listChanges(previous: readonly DocumentEntry[], current: readonly DocumentEntry[]): Map<string, DocumentChange> {
  const changes = new Map<string, DocumentChange>();
  const pending: { before: readonly DocumentEntry[]; now: readonly DocumentEntry[]; key: string | null }[] = [
    { before: previous, now: current, key: null },
  ];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { before, now, key } = next;
    const byName = new Map<string, DocumentEntry[]>();
    for (const entry of before) {
      const named = byName.get(entry.name);
      if (named === undefined) byName.set(entry.name, [entry]);
      else named.push(entry);
    }
    const seen = new Map<string, number>();
    now.forEach((entry, at) => {
      const entryKey = key === null ? String(at) : `${key}.${at}`;
      const nth = seen.get(entry.name) ?? 0;
      seen.set(entry.name, nth + 1);
      const match = byName.get(entry.name)?.[nth];
      if (entry.marker === 'GROUP') {
        pending.push({ before: match?.marker === 'GROUP' ? match.variations : [], now: entry.variations, key: entryKey });
      } else if (match === undefined || match.marker === 'GROUP') {
        changes.set(entryKey, 'new');
      } else if (match.marker !== entry.marker) {
        changes.set(entryKey, entry.marker === 'Complete' ? 'completed' : 'incomplete');
      }
    });
  }
  return changes;
}
