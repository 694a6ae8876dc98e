/*
 * Checks how collapsed groups are recorded and which rows they hide and count. One small list,
 * with two groups named Maps at different levels, is indexed once and its rows are shared by the
 * tests. That sharing matters: foldGroups keys its counts by row object, so a row from another
 * index would not be found.
 */
import { readDocumentEntries } from '../backend/answer_reading';
import { foldGroups, namesFromTop, NONE_COLLAPSED, toggled, type CollapsedGroups } from './document_groups';
import { indexDocuments } from './document_index';

const { rows } = indexDocuments(
  readDocumentEntries([
    { name: 'Forest NOC', variations: [{ name: 'Forest Map', status: 0 }, { name: 'Maps', variations: [{ name: 'Old', status: 1 }] }] },
    { name: 'Maps', variations: [{ name: 'Site Plan', status: 1 }, { name: 'Layout', status: 0 }] },
    { name: 'Sale Deed', status: 1 },
  ]),
);
/**
 * Without a parent name the first match in display order wins, which for Maps is the one inside
 * Forest NOC.
 */
const row = (name: string, parentName?: string) =>
  rows.find((r) => r.entry.name === name && (parentName === undefined || r.groupName === parentName))!;
const collapse = (...groups: string[][]) => groups.reduce<CollapsedGroups>((tree, names) => toggled(tree, names), NONE_COLLAPSED);
const shown = (tree: CollapsedGroups) => {
  // A null folding means that nothing is hidden, so each row counts as shown.
  const folding = foldGroups(rows, tree);
  return rows.filter((_, at) => folding === null || folding.hidden[at] === 0).map((r) => r.entry.name);
};

describe('collapsed groups', () => {
  test('a group is known by its names from the top: a group of the same name elsewhere stays open', () => {
    expect(namesFromTop(rows, row('Maps', 'Forest NOC'))).toEqual(['Forest NOC', 'Maps']);
    expect(shown(collapse(['Maps']))).toEqual(['Forest NOC', 'Forest Map', 'Maps', 'Old', 'Maps', 'Sale Deed']);
    expect(shown(collapse(['Forest NOC', 'Maps']))).toEqual(['Forest NOC', 'Forest Map', 'Maps', 'Maps', 'Site Plan', 'Layout', 'Sale Deed']);
  });

  test('a collapsed group hides everything beneath it, at any depth, and counts it', () => {
    const folding = foldGroups(rows, collapse(['Forest NOC', 'Maps'], ['Forest NOC']))!;
    expect(rows.filter((_, at) => folding.hidden[at] === 0).map((r) => r.entry.name)).toEqual([
      'Forest NOC',
      'Maps',
      'Site Plan',
      'Layout',
      'Sale Deed',
    ]);
    // Forest Map is incomplete and Old complete, hence 1 of 2; the inner Maps holds only Old,
    // hence 1 of 1. It keeps its own counts although its row is itself hidden.
    expect(folding.counts.get(row('Forest NOC'))).toEqual({ complete: 1, total: 2 });
    expect(folding.counts.get(row('Maps', 'Forest NOC'))).toEqual({ complete: 1, total: 1 });
  });

  test('pressed twice, a group is open again; with none collapsed nothing is folded', () => {
    expect(foldGroups(rows, NONE_COLLAPSED)).toBeNull();
    // The second press leaves a node for Maps marked as open, so foldGroups returns a folding that
    // hides nothing instead of null. The test therefore looks at the rows shown.
    expect(shown(collapse(['Maps'], ['Maps']))).toHaveLength(rows.length);
  });
});
