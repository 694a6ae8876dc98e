import { useEffect, useMemo, useState } from 'react';

import type { DocumentEntry } from '../backend/api_service';
import { foldGroups, type CollapsedGroups, type Folding } from './document_groups';
import { DocumentWalk, type DocumentIndex, type DocumentRow } from './document_index';
import { documentCount, searchText, showsEverything, visiblePositions, type ViewChoice } from './document_views';

export interface DocumentView {
  rows: readonly DocumentRow[];
  /** Entries that are not groups, and those of them complete; zero until a list has been walked. */
  total: number;
  complete: number;
  /**
   * For a search: the documents shown, and those the text finds whatever their marker (counted
   * apart only when the incomplete ones are chosen and none is found); null otherwise.
   */
  matches: { shown: number; all: number } | null;
  /** The rows in display order that the drawn ones were picked from, and the collapsed groups among them. */
  source: readonly DocumentRow[];
  folding: Folding | null;
  /** The groups known to hold an incomplete document. */
  asksAbout: ReadonlySet<DocumentRow>;
}

// A few screens' worth of rows at once; the rest in later turns of the event loop, so that the
// first rows of a long list (36,000 rows for 10,000 documents) are drawn without waiting for the
// whole tree to be walked.
const FIRST_ROWS = 50;
const ROWS_PER_TURN = 2000;

const NO_GROUPS: ReadonlySet<DocumentRow> = new Set();

interface Walked {
  walk: DocumentWalk;
  rows: readonly DocumentRow[];
}

/**
 * The rows of a list, the first ones at once and then growing a part per turn from the next turn
 * on, and the index of the newest list walked to its end. A new list starts a new walk, and what
 * was still to be walked of the one it replaces is dropped; until the new walk ends, the index
 * stays that of the list before, so that a refresh never drops the overview (and the search
 * field's focus) for a moment. A first list has no index until its walk ends.
 */
function useDocumentWalk(documents: readonly DocumentEntry[]): { rows: readonly DocumentRow[]; index: DocumentIndex | null } {
  const first = useMemo<Walked>(() => {
    const walk = new DocumentWalk(documents);
    return { walk, rows: walk.take(FIRST_ROWS) };
  }, [documents]);
  const [grown, setGrown] = useState<Walked | null>(null);
  const [newestIndex, setNewestIndex] = useState<DocumentIndex | null>(null);

  useEffect(() => {
    const { walk } = first;
    let timer: ReturnType<typeof setTimeout>;
    const walkMore = () => {
      setGrown({ walk, rows: walk.take(ROWS_PER_TURN) });
      if (!walk.done) timer = setTimeout(walkMore, 0);
    };
    timer = setTimeout(walkMore, 0);
    return () => clearTimeout(timer);
  }, [first]);

  const current = grown !== null && grown.walk === first.walk ? grown : first;
  // Even a list walked in its first part gets its index a turn later: its first rows are drawn alone.
  const index = current === grown ? grown.walk.index() : null;
  // Kept from render to render, for the list that replaces this one while it is walked.
  if (index !== null && index !== newestIndex) setNewestIndex(index);
  return { rows: current.rows, index: index ?? newestIndex };
}

const unfolded = (rows: readonly DocumentRow[], folding: Folding | null, positions?: readonly number[]): readonly DocumentRow[] => {
  if (folding === null) return positions === undefined ? rows : positions.map((at) => rows[at]);
  const { hidden } = folding;
  if (positions === undefined) return rows.filter((_, at) => hidden[at] === 0);
  return positions.filter((at) => hidden[at] === 0).map((at) => rows[at]);
};

/**
 * The rows of the list as chosen: the whole list as walked so far, or those the choice picks from
 * its index; in either, none inside a collapsed group.
 */
export function useDocumentView(documents: readonly DocumentEntry[], choice: ViewChoice, collapsedGroups: CollapsedGroups): DocumentView {
  const { rows, index } = useDocumentWalk(documents);
  const everything = showsEverything(choice);
  const { incompleteOnly, query } = choice;
  // The rows the view draws from: the whole list as walked so far, or the index a choice picks from.
  const source = index === null || everything ? rows : index.rows;
  const folding = useMemo(() => foldGroups(source, collapsedGroups), [source, collapsedGroups]);
  const chosen = useMemo(() => {
    if (index === null || everything) return null;
    const pick = (incomplete: boolean) => unfolded(index.rows, folding, visiblePositions(index, { incompleteOnly: incomplete, query }));
    const rows = pick(incompleteOnly);
    if (searchText(query) === '') return { rows, matches: null };
    const shown = documentCount(rows);
    // Only a choice of the incomplete ones that finds none asks what the whole list holds.
    const all = incompleteOnly && shown === 0 ? documentCount(pick(false)) : shown;
    return { rows, matches: { shown, all } };
  }, [index, everything, incompleteOnly, query, folding]);
  const wholeRows = useMemo(() => (chosen === null ? unfolded(rows, folding) : null), [chosen, rows, folding]);
  return {
    rows: chosen?.rows ?? wholeRows ?? rows,
    source,
    folding,
    asksAbout: index?.groupsWithIncomplete ?? NO_GROUPS,
    total: index?.total ?? 0,
    complete: index?.complete ?? 0,
    matches: chosen?.matches ?? null,
  };
}
