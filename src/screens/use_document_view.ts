import { useMemo } from 'react';

import type { DocumentEntry } from '../services/api_service';
import { useDocumentRows, type DocumentRow } from './document_rows';
import { indexDocuments, showsEverything, visiblePositions, type ViewChoice } from './document_views';

export interface DocumentView {
  rows: readonly DocumentRow[];
  /** Entries that are not groups, and those of them complete; zero for no list. */
  total: number;
  complete: number;
}

/**
 * The rows of the list as chosen. The whole list comes through the row builder, which draws the
 * first rows before walking a long tree; a narrowed one through the index of the list, which is
 * walked once per list and passed over once per keystroke.
 */
export function useDocumentView(documents: readonly DocumentEntry[] | null, choice: ViewChoice): DocumentView {
  const index = useMemo(() => (documents === null ? null : indexDocuments(documents)), [documents]);
  const everything = showsEverything(choice);
  const allRows = useDocumentRows(documents);
  const { incompleteOnly, query } = choice;
  const chosenRows = useMemo(() => {
    if (index === null || everything) return null;
    return visiblePositions(index, { incompleteOnly, query }).map((at): DocumentRow => {
      const { key, entry, parent } = index.entries[at];
      return { key, entry, isVariation: parent >= 0 };
    });
  }, [index, everything, incompleteOnly, query]);
  return {
    rows: chosenRows ?? allRows,
    total: index?.total ?? 0,
    complete: index?.complete ?? 0,
  };
}
