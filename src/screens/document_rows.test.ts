/*
 * Checks that the document tree becomes a flat list in display order, with an item of the wrong
 * shape degraded to defaults.
 */
import { flattenDocuments } from './document_rows';

describe('flattening the document tree', () => {
  test('each item is followed by its variations, at any depth, with unique keys', () => {
    const rows = flattenDocuments([
      { name: 'A', variations: [{ name: 'A1', variations: [{ name: 'A1a' }] }, { name: 'A2' }] },
      { name: 'B', variations: [] },
      'not a record',
    ]);
    // The bare text still gets a row: its name falls back to "-" and its key is its index, 2.
    expect(rows.map((row) => [row.key, row.entry.name, row.isVariation])).toEqual([
      ['0', 'A', false],
      ['0.0', 'A1', true],
      ['0.0.0', 'A1a', true],
      ['0.1', 'A2', true],
      ['1', 'B', false],
      ['2', '-', false],
    ]);
  });

  test('nesting far deeper than the call stack allows is flattened', () => {
    const depth = 100_000;
    let item: unknown = { name: 'leaf', status: 1 };
    // Wraps the leaf from the inside out, so 100,000 wrappers and one leaf give depth + 1 rows,
    // the leaf last.
    for (let level = 0; level < depth; level += 1) item = { name: `level ${level}`, variations: [item] };
    const rows = flattenDocuments([item]);
    expect(rows).toHaveLength(depth + 1);
    expect(rows[depth].entry).toEqual({ name: 'leaf', status: 1, variations: [] });
  });
});
