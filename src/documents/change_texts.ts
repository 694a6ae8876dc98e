// What a row and the list say about the changes since the customer's last visit, in the language
// shown. Kept apart from the changes themselves, which the session works out as a list arrives
// (with home's code): these texts are needed only where the list is drawn.
import type { I18n } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';

import { dateOnly } from '../i18n/dates';
import type { DocumentChange, ListChanges } from './document_changes';

/** A list's date as the change flags write it, in the language shown: "Dec 18, 2026". */
function changeDate(i18n: I18n, at: Date): string {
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
