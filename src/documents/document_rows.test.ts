/*
 * Checks that the builder gives the rows of a document tree in display order, whatever the sizes
 * of the parts they are taken in. One small tree and its expected rows serve the tests of order
 * and parts; an empty list and very deep nesting are tried apart. Since take returns the rows
 * built so far and not just the new ones, each part is compared with the one before it.
 */
import { readDocumentEntries } from '../backend/answer_reading';
import { DocumentRowBuilder, type DocumentRow } from './document_rows';

/**
 * The item that is not a record still becomes an entry, named '-', and keeps its place, so C has
 * key 3. Empty or null variations add no rows beneath B and C1.
 */
const TREE = readDocumentEntries([
  { name: 'A', variations: [{ name: 'A1', variations: [{ name: 'A1a' }] }, { name: 'A2' }] },
  { name: 'B', variations: [] },
  'not a record',
  { name: 'C', status: 1, variations: [{ name: 'C1', variations: null }] },
]);

const IN_ORDER: [string, string, boolean][] = [
  ['0', 'A', false],
  ['0.0', 'A1', true],
  ['0.0.0', 'A1a', true],
  ['0.1', 'A2', true],
  ['1', 'B', false],
  ['2', '-', false],
  ['3', 'C', false],
  ['3.0', 'C1', true],
];

const shown = (rows: readonly DocumentRow[]) => rows.map((row) => [row.key, row.entry.name, row.isVariation]);

/** Takes rows in parts of the given sizes (the last size repeated) until the tree is done. */
function takeInParts(builder: DocumentRowBuilder, sizes: number[]): (readonly DocumentRow[])[] {
  const parts: (readonly DocumentRow[])[] = [];
  // With sizes 5 and 100 the first turn takes 5 rows, the second the 3 left. A last size of 0
  // would loop forever, as done would stay false.
  while (!builder.done) parts.push(builder.take(sizes[Math.min(parts.length, sizes.length - 1)]));
  return parts;
}

describe('building the rows of the document tree', () => {
  test('each item is followed by its variations, at any depth, with unique keys', () => {
    expect(shown(new DocumentRowBuilder(TREE).take(Infinity))).toEqual(IN_ORDER);
  });

  test.each<[string, number[]]>([
    ['one row at a time', [1]],
    ['two at a time, ending inside a group', [2]],
    ['three at a time, ending after a group', [3]],
    ['a first part, then the rest', [5, 100]],
    ['all but the last row, then the last', [7, 1]],
    ['an empty part first', [0, 4]],
  ])('in parts (%s): each part gives every row so far, the same rows as all at once', (_, sizes) => {
    const parts = takeInParts(new DocumentRowBuilder(TREE), sizes);
    expect(shown(parts[parts.length - 1])).toEqual(IN_ORDER);
    let before: readonly DocumentRow[] = [];
    parts.forEach((rows, index) => {
      const size = sizes[Math.min(index, sizes.length - 1)];
      expect(rows.length).toBe(Math.min(before.length + size, IN_ORDER.length));
      // The rows already given stay as they were, and a part is a list of its own.
      expect(rows.slice(0, before.length)).toEqual(before);
      // Were both the same array, the comparison above would hold by itself and prove nothing.
      expect(rows).not.toBe(before);
      before = rows;
    });
  });

  test('done only once the last row is built; further parts give the same rows', () => {
    const builder = new DocumentRowBuilder(TREE);
    // Building C has already put C1 on the pending stack, so seven rows taken out of eight leave
    // one waiting.
    builder.take(IN_ORDER.length - 1);
    expect(builder.done).toBe(false);
    const all = builder.take(1);
    expect(builder.done).toBe(true);
    expect(builder.take(10)).toEqual(all);
  });

  test('an empty list has no rows and is done at once', () => {
    const builder = new DocumentRowBuilder([]);
    expect(builder.done).toBe(true);
    expect(builder.take(10)).toEqual([]);
  });

  test.each([10_000, 100_000])('nesting %i deep, far deeper than the call stack allows, is built in parts', (depth) => {
    let item: unknown = { name: 'leaf', status: 1 };
    // Wrapped from the leaf outwards in a loop, so level 0 ends up outermost and the leaf is the
    // row at index depth.
    for (let level = depth - 1; level >= 0; level -= 1) item = { name: `level ${level}`, variations: [item] };
    const builder = new DocumentRowBuilder(readDocumentEntries([item]));
    const first = builder.take(3);
    expect(first.map((row) => row.entry.name)).toEqual(['level 0', 'level 1', 'level 2']);
    const rows = builder.take(Infinity);
    expect(rows).toHaveLength(depth + 1);
    expect(rows[depth].entry).toEqual({ name: 'leaf', marker: 'Complete', variations: [] });
    expect(rows.slice(1).every((row) => row.isVariation)).toBe(true);
  });
});
