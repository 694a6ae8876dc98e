import { useEffect, useMemo, useState } from 'react';

import type { DocumentEntry } from '../backend/api_service';

/** One row of the documents list: an entry at any depth, and whether it sits below the top level. */
export interface DocumentRow {
  /** The entry's position in the tree ("2", "2.0", "2.0.1"), unique within one list. */
  key: string;
  entry: DocumentEntry;
  isVariation: boolean;
}

interface PendingRow {
  entry: DocumentEntry;
  key: string;
  isVariation: boolean;
}

/**
 * The document tree in display order (each entry, then its variations beneath it, to any depth),
 * built a part at a time, so that the first rows can be shown before a long list is walked.
 * The walk keeps its own stack, so that deep nesting cannot overflow the call stack.
 */
export class DocumentRowBuilder {
  private readonly rows: DocumentRow[] = [];
  private readonly pending: PendingRow[] = [];

  constructor(entries: readonly DocumentEntry[]) {
    this.pushChildren(entries, null);
  }

  /** Whether every row has been built. */
  get done(): boolean {
    return this.pending.length === 0;
  }

  /** Builds up to `count` more rows; gives every row built so far, as a list of its own. */
  take(count: number): readonly DocumentRow[] {
    for (let built = 0; built < count; built += 1) {
      const next = this.pending.pop();
      if (next === undefined) break;
      const { entry, key, isVariation } = next;
      this.rows.push({ key, entry, isVariation });
      this.pushChildren(entry.variations, key);
    }
    return this.rows.slice();
  }

  private pushChildren(children: readonly DocumentEntry[], parentKey: string | null): void {
    for (let index = children.length - 1; index >= 0; index -= 1) {
      const key = parentKey === null ? String(index) : `${parentKey}.${index}`;
      this.pending.push({ entry: children[index], key, isVariation: parentKey !== null });
    }
  }
}

// A few screens' worth of rows at once; the rest in later turns of the event loop, so that the
// first rows of a long list are drawn without waiting for the whole tree to be walked.
const FIRST_ROWS = 50;
const ROWS_PER_TURN = 2000;

const NO_ROWS: readonly DocumentRow[] = [];

interface Progress {
  builder: DocumentRowBuilder;
  rows: readonly DocumentRow[];
}

/**
 * The rows of a document list: the first ones at once, then growing until the whole tree is in.
 * A new list starts over, and rows still being built for the one it replaces are dropped.
 */
export function useDocumentRows(documents: readonly DocumentEntry[] | null): readonly DocumentRow[] {
  const first = useMemo<Progress | null>(() => {
    if (documents === null) return null;
    const builder = new DocumentRowBuilder(documents);
    return { builder, rows: builder.take(FIRST_ROWS) };
  }, [documents]);
  const [grown, setGrown] = useState<Progress | null>(null);

  useEffect(() => {
    if (first === null || first.builder.done) return undefined;
    const { builder } = first;
    let timer: ReturnType<typeof setTimeout>;
    const buildMore = () => {
      setGrown({ builder, rows: builder.take(ROWS_PER_TURN) });
      if (!builder.done) timer = setTimeout(buildMore, 0);
    };
    timer = setTimeout(buildMore, 0);
    return () => clearTimeout(timer);
  }, [first]);

  if (first === null) return NO_ROWS;
  return grown !== null && grown.builder === first.builder ? grown.rows : first.rows;
}
