// What changed since the customer's last visit: the documents whose marker differs from the one
// they had in the list received before, and the documents new to the list. Pure: no React, no
// platform.
import type { I18n } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';

import type { DocumentEntry } from '../backend/api_service';
import { dateOnly } from '../i18n/dates';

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

/** A list's date as the change flags write it, in the language shown: "Dec 18, 2026". */
export function changeDate(i18n: I18n, at: Date): string {
  return dateOnly(at, i18n.locale);
}

/** The flag on a changed document's row. */
export function changeText(i18n: I18n, change: DocumentChange, since: Date): string {
  const date = changeDate(i18n, since);
  if (change === 'completed') return i18n._(msg`Completed since ${date}`);
  if (change === 'incomplete') return i18n._(msg`Marked incomplete since ${date}`);
  return i18n._(msg`New since ${date}`);
}

/** The line above the progress: how many documents were completed; null when none was. */
export function completedSinceText(i18n: I18n, changes: ListChanges): string | null {
  let completed = 0;
  for (const change of changes.byKey.values()) if (change === 'completed') completed += 1;
  if (completed === 0) return null;
  const date = changeDate(i18n, changes.since);
  return i18n._(
    msg`${plural(completed, {
      one: `# document completed since your last visit on ${date}`,
      other: `# documents completed since your last visit on ${date}`,
    })}`,
  );
}
