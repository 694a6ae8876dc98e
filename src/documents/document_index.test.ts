/*
 * Checks that walking a document tree gives the same rows and index whether it is done at once or
 * in parts. A single irregular tree and its expected rows serve most cases, with separate ones for
 * an empty list and for extreme nesting. The cases also fix when the index becomes available and
 * which arrays are copies and which are shared.
 */
import { readDocumentEntries } from '../backend/answer_reading';
import { DocumentWalk, indexDocuments, type DocumentRow } from './document_index';

/**
 * The irregular items pin down the reading: the bare string becomes a row named "-", and B and C1,
 * with empty and null variations, have no rows beneath them.
 */
const TREE = readDocumentEntries([
  { name: 'A', variations: [{ name: 'A1', variations: [{ name: 'A1a' }] }, { name: 'A2' }] },
  { name: 'B', variations: [] },
  'not a record',
  { name: 'C', status: 1, variations: [{ name: 'C1', variations: null }] },
]);

// Key, name, whether a variation, and the position of the group it sits in.
const IN_ORDER: [string, string, boolean, number][] = [
  ['0', 'A', false, -1],
  ['0.0', 'A1', true, 0],
  ['0.0.0', 'A1a', true, 1],
  ['0.1', 'A2', true, 0],
  ['1', 'B', false, -1],
  ['2', '-', false, -1],
  ['3', 'C', false, -1],
  ['3.0', 'C1', true, 6],
];

/**
 * Reads the computed key and isVariation into tuples laid out like IN_ORDER.
 */
const shown = (rows: readonly DocumentRow[]) => rows.map((row) => [row.key, row.entry.name, row.isVariation, row.parent]);

/** Takes rows in parts of the given sizes (the last size repeated) until the tree is done. */
function takeInParts(walk: DocumentWalk, sizes: number[]): (readonly DocumentRow[])[] {
  const parts: (readonly DocumentRow[])[] = [];
  // The last size must be above zero: take(0) walks nothing, so repeating it would never reach
  // done. A leading zero is fine, as the next size moves on.
  while (!walk.done) parts.push(walk.take(sizes[Math.min(parts.length, sizes.length - 1)]));
  return parts;
}

describe('walking the document tree', () => {
  test('each item is followed by its variations, at any depth, with unique keys', () => {
    expect(shown(new DocumentWalk(TREE).take(Infinity))).toEqual(IN_ORDER);
  });

  test('each row knows its level and the name of the group it sits in', () => {
    expect(indexDocuments(TREE).rows.map((row) => [row.entry.name, row.level, row.groupName])).toEqual([
      ['A', 1, null],
      ['A1', 2, 'A'],
      ['A1a', 3, 'A1'],
      ['A2', 2, 'A'],
      ['B', 1, null],
      ['-', 1, null],
      ['C', 1, null],
      ['C1', 2, 'C'],
    ]);
  });

  test.each<[string, number[]]>([
    ['one row at a time', [1]],
    ['two at a time, ending inside a group', [2]],
    ['three at a time, ending after a group', [3]],
    ['a first part, then the rest', [5, 100]],
    ['all but the last row, then the last', [7, 1]],
    ['an empty part first', [0, 4]],
  ])('in parts (%s): each part gives every row so far, the same rows as all at once', (_, sizes) => {
    const walk = new DocumentWalk(TREE);
    const parts = takeInParts(walk, sizes);
    expect(shown(parts[parts.length - 1])).toEqual(IN_ORDER);
    // The index made in parts is the one made at once, and its rows are the last part's.
    expect(walk.index()).toEqual(indexDocuments(TREE));
    // Once the walk is done, take returns the walk's own array uncopied, and the index holds that
    // same array.
    expect(walk.index()?.rows).toBe(parts[parts.length - 1]);
    let before: readonly DocumentRow[] = [];
    parts.forEach((rows, index) => {
      const size = sizes[Math.min(index, sizes.length - 1)];
      // With sizes 5 and 100 the parts have min(0 + 5, 8) = 5 rows and then min(5 + 100, 8) = 8.
      expect(rows.length).toBe(Math.min(before.length + size, IN_ORDER.length));
      // The rows already given stay as they were, and a part is a list of its own.
      expect(rows.slice(0, before.length)).toEqual(before);
      expect(rows).not.toBe(before);
      before = rows;
    });
  });

  test('done, with its index, only once the last row is walked; further parts give the same rows', () => {
    const walk = new DocumentWalk(TREE);
    walk.take(IN_ORDER.length - 1);
    expect(walk.done).toBe(false);
    expect(walk.index()).toBeNull();
    const all = walk.take(1);
    expect(walk.done).toBe(true);
    // A, A1 and C are groups, so five of the eight rows count. C's status of 1 adds nothing to
    // complete, because a group is not counted.
    expect(walk.index()).toMatchObject({ total: 5, complete: 0 });
    expect(walk.index()).toBe(walk.index());
    expect(walk.take(10)).toEqual(all);
  });

  test('an empty list has no rows and is done at once', () => {
    const walk = new DocumentWalk([]);
    // The constructor found nothing to put on the stack, so no call to take is needed first.
    expect(walk.done).toBe(true);
    expect(walk.index()).toEqual({ rows: [], total: 0, complete: 0, foldedNames: [], groupsWithIncomplete: new Set() });
    expect(walk.take(10)).toEqual([]);
  });

  test.each([10_000, 100_000])('nesting %i deep, far deeper than the call stack allows, is walked in parts', (depth) => {
    let item: unknown = { name: 'leaf', status: 1 };
    // Counting down makes the outermost group level 0, the first one walked.
    for (let level = depth - 1; level >= 0; level -= 1) item = { name: `level ${level}`, variations: [item] };
    const walk = new DocumentWalk(readDocumentEntries([item]));
    const first = walk.take(3);
    expect(first.map((row) => row.entry.name)).toEqual(['level 0', 'level 1', 'level 2']);
    // The second part starts again from the first row, so its length is depth + 1: the groups and
    // the leaf.
    const rows = walk.take(Infinity);
    expect(rows).toHaveLength(depth + 1);
    expect(rows[depth].entry).toEqual({ name: 'leaf', marker: 'Complete', variations: [] });
    expect(rows.slice(1).every((row) => row.isVariation)).toBe(true);
    // A key is built by climbing through the groups, so only the deepest row's is read. Reading it
    // on all rows at depth 100,000 would take about five billion steps.
    expect(rows[depth].key).toBe(new Array(depth + 1).fill('0').join('.'));
    expect(rows[depth].groupName).toBe(`level ${depth - 1}`);
  });
});
