// What the documents screen derives from a document list: how many entries are complete, the
// entries still incomplete, and the entries found by name, each with the groups it sits in.
// Pure: no React, no platform; one walk of the tree per list, one linear pass per keystroke.

import type { DocumentEntry } from '../backend/api_service';

/**
 * One entry of the list in display order (each entry, then its variations, at any depth); also
 * the row the list draws for it, so a narrowed list reuses the same objects keystroke after
 * keystroke.
 */
export interface IndexedEntry {
  /** The entry's place in the tree ("2", "2.0", "2.0.1"), unique within one list. */
  key: string;
  entry: DocumentEntry;
  /** The position of the group it sits in, or -1 at the top level. */
  parent: number;
  isVariation: boolean;
}

export interface DocumentIndex {
  entries: readonly IndexedEntry[];
  /** Entries that are not groups, at any depth, and those of them marked "Complete". */
  total: number;
  complete: number;
  /** Each entry's name folded for search. */
  foldedNames: readonly string[];
}

/** Walks the tree once, in display order, with a stack of its own (deep nesting cannot overflow). */
export function indexDocuments(documents: readonly DocumentEntry[]): DocumentIndex {
  const entries: IndexedEntry[] = [];
  let total = 0;
  let complete = 0;
  const pending: IndexedEntry[] = [];
  const pushChildren = (children: readonly DocumentEntry[], parentKey: string | null, parent: number) => {
    for (let at = children.length - 1; at >= 0; at -= 1) {
      const key = parentKey === null ? String(at) : `${parentKey}.${at}`;
      pending.push({ entry: children[at], key, parent, isVariation: parent >= 0 });
    }
  };
  pushChildren(documents, null, -1);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { entry, key } = next;
    const position = entries.length;
    entries.push(next);
    if (entry.marker !== 'GROUP') {
      total += 1;
      if (entry.marker === 'Complete') complete += 1;
    }
    pushChildren(entry.variations, key, position);
  }
  return { entries, total, complete, foldedNames: entries.map(({ entry }) => foldForSearch(entry.name)) };
}

/** A text as search compares it: one Unicode form (NFC) and no case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase().normalize('NFC');
}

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

/**
 * The positions of the entries to show, in display order. An entry is chosen when it is not a
 * group, its name (or the name of a group it sits in) contains the search text, and, for the
 * incomplete view, it is not complete. Every group above a chosen entry is shown with it, so a
 * variation never appears without its group; a group with nothing chosen beneath it is left out.
 */
export function visiblePositions(index: DocumentIndex, choice: ViewChoice): number[] {
  const { entries } = index;
  const query = foldForSearch(searchText(choice.query));
  const names = query === '' ? null : index.foldedNames;
  const found = names === null ? null : new Uint8Array(entries.length);
  const shown = new Uint8Array(entries.length);
  for (let at = 0; at < entries.length; at += 1) {
    const { entry, parent } = entries[at];
    if (found !== null && names !== null) {
      found[at] = names[at].includes(query) || (parent >= 0 && found[parent] === 1) ? 1 : 0;
    }
    if (entry.marker === 'GROUP') continue;
    if (found !== null && found[at] === 0) continue;
    if (choice.incompleteOnly && entry.marker === 'Complete') continue;
    shown[at] = 1;
  }
  // Parents come before their variations, so one pass backwards carries each choice up.
  const positions: number[] = [];
  for (let at = entries.length - 1; at >= 0; at -= 1) {
    if (shown[at] === 0) continue;
    const { parent } = entries[at];
    if (parent >= 0) shown[parent] = 1;
  }
  for (let at = 0; at < entries.length; at += 1) if (shown[at] === 1) positions.push(at);
  return positions;
}

/** "<n> of <m> documents complete", or null for a list without entries. */
export function progressText(index: Pick<DocumentIndex, 'total' | 'complete'>): string | null {
  return index.total === 0 ? null : `${index.complete} of ${index.total} documents complete`;
}

/** What the list area says when the choice leaves nothing to show. */
export function nothingShownText(choice: ViewChoice): string {
  const query = searchText(choice.query);
  return query === '' ? 'Every document is complete.' : `No documents match "${query}".`;
}
