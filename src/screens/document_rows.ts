import type { DocumentItem } from '../services/api_service';

/** One document item read with its defaults. Anything of the wrong shape degrades to a default. */
export interface DocumentEntry {
  /** The item's "name", or "-" when it is absent or not a text. */
  name: string;
  /** The item's "status" when it is a whole number, else 0. */
  status: number;
  /** The item's "variations" when it is a list; anything else counts as none. */
  variations: readonly DocumentItem[];
}

/** One row of the documents list: an item at any depth, and whether it sits below the top level. */
export interface DocumentRow {
  /** The item's position in the tree ("2", "2.0", "2.0.1"), unique within one list. */
  key: string;
  entry: DocumentEntry;
  isVariation: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readDocumentItem(item: DocumentItem): DocumentEntry {
  const record = isRecord(item) ? item : {};
  const { name, status, variations } = record;
  return {
    name: typeof name === 'string' ? name : '-',
    status: typeof status === 'number' && Number.isInteger(status) ? status : 0,
    variations: Array.isArray(variations) ? variations : [],
  };
}

/** A group is an item with at least one variation; its own status is not shown. */
export function isGroup(entry: DocumentEntry): boolean {
  return entry.variations.length > 0;
}

/**
 * The document tree in display order: each item, then its variations beneath it, to any depth.
 * Walked with an explicit stack so that deep nesting cannot overflow the call stack.
 */
export function flattenDocuments(items: readonly DocumentItem[]): DocumentRow[] {
  const rows: DocumentRow[] = [];
  const pending: { item: DocumentItem; key: string; isVariation: boolean }[] = [];
  const pushChildren = (children: readonly DocumentItem[], parentKey: string | null) => {
    for (let index = children.length - 1; index >= 0; index -= 1) {
      const key = parentKey === null ? String(index) : `${parentKey}.${index}`;
      pending.push({ item: children[index], key, isVariation: parentKey !== null });
    }
  };
  pushChildren(items, null);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const entry = readDocumentItem(next.item);
    rows.push({ key: next.key, entry, isVariation: next.isVariation });
    pushChildren(entry.variations, next.key);
  }
  return rows;
}
