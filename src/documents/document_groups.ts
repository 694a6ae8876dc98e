// Groups the customer has collapsed. A group is known by its name and the names of the groups it
// sits in, so that the choice holds for the same group in a refreshed list. The choice is kept as
// a tree of names: each row finds its group's node from its parent's, without building a path.
import type { DocumentRow } from './document_index';

export interface CollapsedGroups {
  readonly collapsed: boolean;
  readonly inside: ReadonlyMap<string, CollapsedGroups>;
}

export const NONE_COLLAPSED: CollapsedGroups = { collapsed: false, inside: new Map() };

/** The names of a row's groups from the top down, and its own name last. */
export function namesFromTop(rows: readonly DocumentRow[], row: DocumentRow): string[] {
  const names = [row.entry.name];
  for (let at = row.parent; at >= 0; at = rows[at].parent) names.push(rows[at].entry.name);
  return names.reverse();
}

/** The choice with the group named by `names` collapsed or expanded the other way. */
export function toggled(tree: CollapsedGroups, names: readonly string[]): CollapsedGroups {
  if (names.length === 0) return { ...tree, collapsed: !tree.collapsed };
  const [first, ...rest] = names;
  const inside = new Map(tree.inside);
  inside.set(first, toggled(tree.inside.get(first) ?? NONE_COLLAPSED, rest));
  return { ...tree, inside };
}

export interface GroupCounts {
  complete: number;
  total: number;
}

export interface Folding {
  /** 1 for each row inside a collapsed group, by position. */
  hidden: Uint8Array;
  /** Each collapsed group's own counts, at any depth beneath it. */
  counts: ReadonlyMap<DocumentRow, GroupCounts>;
  collapsed: ReadonlySet<DocumentRow>;
}

/** Which rows of a list (in display order) the collapsed groups hide; null when none is collapsed. */
export function foldGroups(rows: readonly DocumentRow[], tree: CollapsedGroups): Folding | null {
  if (tree.inside.size === 0) return null;
  const nodes: (CollapsedGroups | undefined)[] = new Array(rows.length);
  const hidden = new Uint8Array(rows.length);
  const counts = new Map<DocumentRow, GroupCounts>();
  const collapsed = new Set<DocumentRow>();
  for (let at = 0; at < rows.length; at += 1) {
    const row = rows[at];
    const { parent, entry } = row;
    if (parent >= 0 && (hidden[parent] === 1 || collapsed.has(rows[parent]))) hidden[at] = 1;
    if (entry.marker !== 'GROUP') continue;
    const node = (parent < 0 ? tree : nodes[parent])?.inside.get(entry.name);
    nodes[at] = node;
    if (node?.collapsed) {
      collapsed.add(row);
      counts.set(row, countInside(rows, at));
    }
  }
  return { hidden, counts, collapsed };
}

/** The documents beneath a group, at any depth: the rows after it, up to the next one at its level or above. */
function countInside(rows: readonly DocumentRow[], at: number): GroupCounts {
  let complete = 0;
  let total = 0;
  const { level } = rows[at];
  for (let next = at + 1; next < rows.length && rows[next].level > level; next += 1) {
    const { marker } = rows[next].entry;
    if (marker === 'GROUP') continue;
    total += 1;
    if (marker === 'Complete') complete += 1;
  }
  return { complete, total };
}
