// The one walk of a document tree: it makes the rows the whole list draws, and the index (counts
// and names folded for search) from which a narrowed list picks its rows. Pure: no React, no
// platform.

import type { DocumentEntry } from '../backend/api_service';

/** One row of the documents list: an entry at any depth, in display order (each entry, then its variations). */
export interface DocumentRow {
  /** The entry's place in the tree ("2", "2.0", "2.0.1"), unique within one list. */
  readonly key: string;
  readonly entry: DocumentEntry;
  /** The position of the group it sits in, or -1 at the top level. */
  readonly parent: number;
  /** 1 at the top level, one more for each group it sits in. */
  readonly level: number;
  /** The name of the group it sits in, or null at the top level. */
  readonly groupName: string | null;
  readonly isVariation: boolean;
}

/**
 * A list has a row for each entry at any depth (36,664 for 10,000 documents), so a row keeps
 * only what cannot be told from its group: its key, its group's name and whether it is a
 * variation are made when asked for, which only the rows drawn or shared are.
 */
class WalkedRow implements DocumentRow {
  constructor(
    readonly entry: DocumentEntry,
    readonly parent: number,
    readonly level: number,
    /** Its place among the entries of its group, or of the top level. */
    private readonly at: number,
    private readonly group: WalkedRow | null,
  ) {}

  get key(): string {
    let key = String(this.at);
    for (let row = this.group; row !== null; row = row.group) key = `${row.at}.${key}`;
    return key;
  }

  get groupName(): string | null {
    return this.group === null ? null : this.group.entry.name;
  }

  get isVariation(): boolean {
    return this.group !== null;
  }
}

export interface DocumentIndex {
  /** Every row of the list in display order: the whole list, and what a narrowed one picks from. */
  rows: readonly DocumentRow[];
  /** Entries that are not groups, at any depth, and those of them marked "Complete". */
  total: number;
  complete: number;
  /**
   * Each row's name folded for search: made at the first search, not with the list, and a name that
   * folds to itself is kept once, not twice.
   */
  readonly foldedNames: readonly string[];
  /** The groups with an incomplete document beneath them, at any depth. */
  groupsWithIncomplete: ReadonlySet<DocumentRow>;
}

/** A text as search compares it: one Unicode form (NFC) and no case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase().normalize('NFC');
}

/**
 * Walks a document tree a part at a time, so that the first rows can be drawn before a long list
 * is walked. The walk keeps its own stack, so that deep nesting cannot overflow the call stack.
 */
export class DocumentWalk {
  private readonly rows: WalkedRow[] = [];
  private readonly pending: WalkedRow[] = [];
  private total = 0;
  private complete = 0;
  private made: DocumentIndex | null = null;

  constructor(documents: readonly DocumentEntry[]) {
    this.pushChildren(documents, null, -1);
  }

  /** Whether every entry has been walked. */
  get done(): boolean {
    return this.pending.length === 0;
  }

  /** Walks up to `count` more entries; gives every row walked so far, as a list of its own. */
  take(count: number): readonly DocumentRow[] {
    for (let walked = 0; walked < count; walked += 1) {
      const next = this.pending.pop();
      if (next === undefined) break;
      const { entry } = next;
      const position = this.rows.length;
      this.rows.push(next);
      if (entry.marker !== 'GROUP') {
        this.total += 1;
        if (entry.marker === 'Complete') this.complete += 1;
      }
      this.pushChildren(entry.variations, next, position);
    }
    return this.done ? this.rows : this.rows.slice();
  }

  /** The index of the whole list once the walk is done (the same one each time), null before. */
  index(): DocumentIndex | null {
    if (!this.done) return null;
    this.made ??= madeIndex(this.rows, this.total, this.complete);
    return this.made;
  }

  private pushChildren(children: readonly DocumentEntry[], group: WalkedRow | null, parent: number): void {
    const level = group === null ? 1 : group.level + 1;
    for (let at = children.length - 1; at >= 0; at -= 1) this.pending.push(new WalkedRow(children[at], parent, level, at, group));
  }
}

function madeIndex(rows: readonly DocumentRow[], total: number, complete: number): DocumentIndex {
  let folded: readonly string[] | null = null;
  return {
    rows,
    total,
    complete,
    get foldedNames() {
      folded ??= rows.map(({ entry: { name } }) => {
        const folding = foldForSearch(name);
        return folding === name ? name : folding;
      });
      return folded;
    },
    groupsWithIncomplete: groupsWithIncomplete(rows),
  };
}

/** Variations come after their group, so one pass backwards carries each incomplete one up. */
function groupsWithIncomplete(rows: readonly DocumentRow[]): ReadonlySet<DocumentRow> {
  const holding = new Uint8Array(rows.length);
  const groups = new Set<DocumentRow>();
  for (let at = rows.length - 1; at >= 0; at -= 1) {
    const { entry, parent } = rows[at];
    if (entry.marker === 'GROUP' ? holding[at] === 1 : entry.marker === 'Incomplete') {
      if (entry.marker === 'GROUP') groups.add(rows[at]);
      if (parent >= 0) holding[parent] = 1;
    }
  }
  return groups;
}

/** The index of a whole list, walked at once. */
export function indexDocuments(documents: readonly DocumentEntry[]): DocumentIndex {
  const walk = new DocumentWalk(documents);
  walk.take(Infinity);
  return walk.index() as DocumentIndex;
}
