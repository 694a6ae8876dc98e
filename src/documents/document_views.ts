// What the documents screen shows of a list's index: the entries still incomplete, and the
// entries found by name, each with the groups it sits in, and the texts about them. Pure: no
// React, no platform; one linear pass over the index per keystroke, which compares again only the
// names the last search found when the text grew.

import type { I18n } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';

import { foldForSearch, type DocumentIndex, type DocumentRow } from './document_index';

export interface ViewChoice {
  /** Only the entries not yet complete. */
  incompleteOnly: boolean;
  /** The search text as typed; blank means no search. */
  query: string;
}

/** The search text that counts: the typed text without surrounding spaces. */
export function searchText(query: string): string {
  return query.trim();
}

/** Whether the choice shows the whole list unchanged. */
export function showsEverything(choice: ViewChoice): boolean {
  return !choice.incompleteOnly && searchText(choice.query) === '';
}

/** What a search text finds in a list: 1 for each row, by position, whose name or whose group's name holds it. */
interface SearchFinds {
  /** The text as search compares it (`foldForSearch`), not blank. */
  query: string;
  found: Uint8Array;
}

// The last search of each list, kept for the next keystroke.
const lastFinds = new WeakMap<DocumentIndex, SearchFinds>();

/**
 * The rows of `index` that the folded text `query` finds. When the text holds the list's last
 * search text (a keystroke that adds a letter), a row that search did not find cannot be found
 * now: only its finds are compared again.
 */
function searchFinds(index: DocumentIndex, query: string): Uint8Array {
  const before = lastFinds.get(index);
  if (before?.query === query) return before.found;
  const within = before !== undefined && query.includes(before.query) ? before.found : null;
  const { rows } = index;
  const names = index.foldedNames;
  const found = new Uint8Array(rows.length);
  for (let at = 0; at < rows.length; at += 1) {
    if (within !== null && within[at] === 0) continue;
    const { parent } = rows[at];
    found[at] = (parent >= 0 && found[parent] === 1) || names[at].includes(query) ? 1 : 0;
  }
  lastFinds.set(index, { query, found });
  return found;
}

/**
 * The positions of the entries to show, in display order. An entry is chosen when it is not a
 * group, its name (or the name of a group it sits in) contains the search text, and, for the
 * incomplete view, it is not complete. Every group above a chosen entry is shown with it, so a
 * variation never appears without its group; a group with nothing chosen beneath it is left out.
 */
export function visiblePositions(index: DocumentIndex, choice: ViewChoice): number[] {
  const { rows } = index;
  const query = foldForSearch(searchText(choice.query));
  const found = query === '' ? null : searchFinds(index, query);
  const shown = new Uint8Array(rows.length);
  for (let at = 0; at < rows.length; at += 1) {
    const { entry } = rows[at];
    if (entry.marker === 'GROUP') continue;
    if (found !== null && found[at] === 0) continue;
    if (choice.incompleteOnly && entry.marker === 'Complete') continue;
    shown[at] = 1;
  }
  // Parents come before their variations, so one pass backwards carries each choice up.
  const positions: number[] = [];
  for (let at = rows.length - 1; at >= 0; at -= 1) {
    if (shown[at] === 0) continue;
    const { parent } = rows[at];
    if (parent >= 0) shown[parent] = 1;
  }
  for (let at = 0; at < rows.length; at += 1) if (shown[at] === 1) positions.push(at);
  return positions;
}

/** "<n> of <m> documents complete", or null for a list without entries. */
export function progressText(i18n: I18n, index: Pick<DocumentIndex, 'total' | 'complete'>): string | null {
  const { complete, total } = index;
  return total === 0 ? null : i18n._(msg`${complete} of ${total} documents complete`);
}

/** How many of the rows are documents, not groups. */
export function documentCount(rows: readonly DocumentRow[]): number {
  let count = 0;
  for (const { entry } of rows) if (entry.marker !== 'GROUP') count += 1;
  return count;
}

/**
 * What the list area says when the choice leaves nothing to show. `allMatches` is how many
 * documents the search text finds whatever their marker: with only the incomplete ones chosen,
 * a text that finds only complete ones says so.
 */
export function nothingShownText(i18n: I18n, choice: ViewChoice, allMatches: number): string {
  const query = searchText(choice.query);
  if (query === '') return i18n._(msg`Every document is complete.`);
  if (choice.incompleteOnly && allMatches > 0) return i18n._(msg`No incomplete documents match "${query}".`);
  return i18n._(msg`No documents match "${query}".`);
}

/** The button that shows every document the search text finds, when none of them is incomplete. */
export function showAllMatchesText(i18n: I18n, allMatches: number): string {
  return i18n._(msg`${plural(allMatches, { one: 'Show # match', other: 'Show all # matches' })}`);
}

/** What a screen reader is told of a search: how many documents it shows. */
export function matchesText(i18n: I18n, shown: number, incompleteOnly: boolean): string {
  return incompleteOnly
    ? i18n._(
        msg`${plural(shown, { 0: 'No incomplete documents match', one: '# incomplete document matches', other: '# incomplete documents match' })}`,
      )
    : i18n._(msg`${plural(shown, { 0: 'No documents match', one: '# document matches', other: '# documents match' })}`);
}
