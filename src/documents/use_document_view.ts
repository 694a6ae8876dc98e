import { useEffect, useMemo, useState } from 'react';

import type { DocumentEntry } from '../backend/api_service';
import { useDocumentRows, type DocumentRow } from './document_rows';
import { indexDocuments, showsEverything, visiblePositions, type DocumentIndex, type ViewChoice } from './document_views';

export interface DocumentView {
  rows: readonly DocumentRow[];
  /** Entries that are not groups, and those of them complete; zero for no list. */
  total: number;
  complete: number;
}

/**
 * The index of a list, made after its first rows have been drawn: walking a long tree (36,000
 * entries for 10,000 documents) would otherwise hold them back. Until then a list that replaces
 * another keeps the index of the one before, so that a refresh never drops the overview (and the
 * search field's focus) for a moment; a first list has none.
 */
function useDeferredIndex(documents: readonly DocumentEntry[] | null): DocumentIndex | null {
  const [made, setMade] = useState<{ documents: readonly DocumentEntry[]; index: DocumentIndex } | null>(null);
  useEffect(() => {
    if (documents === null) return undefined;
    const timer = setTimeout(() => setMade({ documents, index: indexDocuments(documents) }), 0);
    return () => clearTimeout(timer);
  }, [documents]);
  return documents === null ? null : (made?.index ?? null);
}

/**
 * The rows of the list as chosen. The whole list comes through the row builder, which draws the
 * first rows before walking a long tree; a narrowed one through the index of the list, which is
 * walked once per list and passed over once per keystroke.
 */
export function useDocumentView(documents: readonly DocumentEntry[] | null, choice: ViewChoice): DocumentView {
  const index = useDeferredIndex(documents);
  const everything = showsEverything(choice);
  const allRows = useDocumentRows(documents);
  const { incompleteOnly, query } = choice;
  const chosenRows = useMemo(() => {
    if (index === null || everything) return null;
    return visiblePositions(index, { incompleteOnly, query }).map((at): DocumentRow => index.entries[at]);
  }, [index, everything, incompleteOnly, query]);
  return {
    rows: chosenRows ?? allRows,
    total: index?.total ?? 0,
    complete: index?.complete ?? 0,
  };
}
