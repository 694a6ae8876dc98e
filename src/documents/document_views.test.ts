/*
 * Checks which entries of a document list are counted and shown for a view choice, and the English
 * texts that go with the result. Raw items pass through readDocumentEntries and indexDocuments,
 * since counting and searching work on the index. Expected lists are names indented by depth, so a
 * missing group or a wrong parent is easy to see. The last search is remembered per index, which
 * is why one test keeps a single index across many texts and compares it with new ones.
 */
import { setupI18n } from '@lingui/core';

import { readDocumentEntries } from '../backend/answer_reading';
import { messages } from '../i18n/locales/pushed_screens_en.po';
import { foldForSearch, indexDocuments } from './document_index';
import { matchesText, nothingShownText, progressText, showAllMatchesText, visiblePositions, type ViewChoice } from './document_views';

// The texts as the English catalog gives them.
const i18n = setupI18n({ locale: 'en', messages: { en: messages } });

/** A document item as the service sends it. */
interface DocumentItem {
  name?: string | null;
  /**
   * 1 is read as complete; 0, 2, -1, null or no status at all as incomplete.
   */
  status?: number | null;
  /**
   * A list with at least one item makes the entry a group; an empty list or null leaves it a
   * document.
   */
  variations?: DocumentItem[] | null;
}

/** The names of the entries a choice shows, in order, indented by depth. */
function shownNames(items: DocumentItem[], choice: ViewChoice): string[] {
  const index = indexDocuments(readDocumentEntries(items));
  // Climbs from parent to parent until a negative one marks the top level. It recurses once per
  // level, so the test of 20,000 levels counts positions instead of using this.
  const depth = (at: number): number => (index.rows[at].parent < 0 ? 0 : 1 + depth(index.rows[at].parent));
  return visiblePositions(index, choice).map((at) => `${'  '.repeat(depth(at))}${index.rows[at].entry.name}`);
}

/**
 * Eleven rows: four groups and seven documents, of which Sale Deed, Entry 1024, the nameless one
 * and the Devanagari one are complete. Entry 311 has status 2 and Tax Receipt none, so both are
 * incomplete, as is Heirship.
 */
const deep: DocumentItem[] = [
  { name: 'Sale Deed', status: 1 },
  {
    name: 'Ownership',
    status: 1,
    variations: [
      { name: 'Heirship', status: 0 },
      {
        name: 'Mutation',
        variations: [
          { name: 'Entry 1024', status: 1 },
          { name: 'Older', variations: [{ name: 'Entry 311', status: 2 }, { status: 1 }] },
        ],
      },
    ],
  },
  { name: 'Tax Receipt' },
  // A group whose variations are all complete.
  { name: 'Maps', variations: [{ name: 'मोजणी नकाशा', status: 1 }] },
];

describe('counting a document list', () => {
  test.each<[string, DocumentItem[], number, number]>([
    ['an empty list', [], 0, 0],
    ['status 1 only counts as complete', [{ status: 1 }, { status: 0 }, { status: 2 }, {}, { status: null }, { status: -1 }], 1, 6],
    ['nameless entries count like named ones', [{ status: 1 }, { name: null, status: 1 }, { name: 'A', status: 0 }], 2, 3],
    ['empty or null variations leave an entry counted by its status', [{ status: 1, variations: [] }, { status: 1, variations: null }], 2, 2],
    ['a group counts only its variations, not its own status', [{ status: 1, variations: [{ status: 0 }] }], 0, 1],
    ['entries at every depth', deep, 4, 7],
  ])('%s', (_what, items, complete, total) => {
    const index = indexDocuments(readDocumentEntries(items));
    expect({ complete: index.complete, total: index.total }).toEqual({ complete, total });
    expect(progressText(i18n, index)).toBe(total === 0 ? null : `${complete} of ${total} documents complete`);
  });
});

describe('choosing entries of a list', () => {
  // Groups are not chosen themselves; they appear because something beneath them is. With 'entry'
  // among the incomplete, Entry 1024 matches but is complete, so Entry 311 alone brings Older,
  // Mutation and Ownership into view.
  test.each<[string, ViewChoice, string[]]>([
    [
      'everything, in the order received',
      { incompleteOnly: false, query: '' },
      ['Sale Deed', 'Ownership', '  Heirship', '  Mutation', '    Entry 1024', '    Older', '      Entry 311', '      -', 'Tax Receipt', 'Maps', '  मोजणी नकाशा'],
    ],
    [
      'the incomplete entries with the groups they sit in; a group with nothing missing is left out',
      { incompleteOnly: true, query: '' },
      ['Ownership', '  Heirship', '  Mutation', '    Older', '      Entry 311', 'Tax Receipt'],
    ],
    [
      'a name found at depth, with its groups and without its siblings',
      { incompleteOnly: false, query: 'entry 3' },
      ['Ownership', '  Mutation', '    Older', '      Entry 311'],
    ],
    [
      'case is ignored, and surrounding spaces',
      { incompleteOnly: false, query: '  SALE deed ' },
      ['Sale Deed'],
    ],
    [
      'a group found by name brings its variations',
      { incompleteOnly: false, query: 'older' },
      ['Ownership', '  Mutation', '    Older', '      Entry 311', '      -'],
    ],
    [
      'search and the incomplete view together',
      { incompleteOnly: true, query: 'entry' },
      ['Ownership', '  Mutation', '    Older', '      Entry 311'],
    ],
    ['Devanagari', { incompleteOnly: false, query: 'नकाशा' }, ['Maps', '  मोजणी नकाशा']],
    ['nothing found', { incompleteOnly: false, query: 'passport' }, []],
    ['nothing found among the incomplete ones', { incompleteOnly: true, query: 'नकाशा' }, []],
  ])('%s', (_what, choice, names) => {
    expect(shownNames(deep, choice)).toEqual(names);
  });

  test('a name typed in decomposed form finds the composed one, and the other way round', () => {
    const composed = 'Café Permit'; // é as one code point
    const decomposed = 'Cafe\u0301 Permit'; // e followed by a combining acute accent
    // Guards the test itself: if both were written in the same form, the searches below would
    // prove nothing.
    expect(composed).not.toBe(decomposed);
    // Cafeteria must stay out of the finds: the accent still counts, just not the way it is
    // encoded.
    const items: DocumentItem[] = [{ name: composed, status: 0 }, { name: 'Cafeteria', status: 0 }, { name: decomposed, status: 1 }];
    expect(shownNames(items, { incompleteOnly: false, query: 'CAFE\u0301' })).toEqual([composed, decomposed]);
    expect(shownNames(items, { incompleteOnly: false, query: 'café' })).toEqual([composed, decomposed]);
    // Devanagari: the nukta letter ड़ written as ड plus nukta.
    const road = 'सड़क नकाशा';
    expect(shownNames([{ name: road.normalize('NFC') }], { incompleteOnly: false, query: 'ड\u093C' })).toEqual([road.normalize('NFC')]);
    expect(foldForSearch(decomposed)).toBe(foldForSearch(composed));
  });

  test('a text typed and deleted a letter at a time in one list finds what it finds in a list searched afresh', () => {
    // A group found by its name, a variation found by its own name once its group's is not, and
    // texts that grow, shrink and change their middle.
    const items: DocumentItem[] = [
      ...deep,
      { name: 'Entry book', variations: [{ name: 'Entry 7', status: 0 }, { name: 'Ledger', status: 1 }] },
    ];
    const index = indexDocuments(readDocumentEntries(items));
    // Growing from 'entry' to 'entry 3' compares just the last finds again; going back compares
    // the whole list, as the shorter text does not contain the longer. 'entry ' right after
    // 'entry' is trimmed to the same text and reuses its finds. The blank text searches nothing
    // and leaves the finds of 'ol' for the next one.
    const texts = ['e', 'en', 'ent', 'entr', 'entry', 'entry ', 'entry 3', 'entry ', 'entry', 'entry b', 'ntry', 'o', 'ol', '', 'ol', 'older'];
    for (const incompleteOnly of [false, true]) {
      for (const query of texts) {
        const afresh = visiblePositions(indexDocuments(readDocumentEntries(items)), { incompleteOnly, query });
        expect([incompleteOnly, query, visiblePositions(index, { incompleteOnly, query })]).toEqual([incompleteOnly, query, afresh]);
      }
    }
  });

  test('a list nested far deeper than the call stack goes is walked and searched', () => {
    let item: DocumentItem = { name: 'Deepest', status: 0 };
    // Each turn wraps the item in one more group: 20,000 groups and the leaf make 20,001 rows, but
    // a total of 1, since groups are not counted. The one match brings the groups above it into
    // view.
    for (let level = 0; level < 20_000; level += 1) item = { name: `Level ${level}`, variations: [item] };
    const index = indexDocuments(readDocumentEntries([item]));
    expect(index.total).toBe(1);
    expect(visiblePositions(index, { incompleteOnly: false, query: 'deepest' })).toHaveLength(20_001);
  });
});

describe('what the list says when nothing is shown', () => {
  // The number is how many documents the text finds regardless of marker. Above 0 in the
  // incomplete view, it turns 'No documents' into 'No incomplete documents'.
  test.each<[ViewChoice, number, string]>([
    [{ incompleteOnly: false, query: 'पासपोर्ट' }, 0, 'No documents match "पासपोर्ट".'],
    [{ incompleteOnly: true, query: ' passport ' }, 0, 'No documents match "passport".'],
    [{ incompleteOnly: true, query: ' deed ' }, 3, 'No incomplete documents match "deed".'],
    [{ incompleteOnly: true, query: '' }, 0, 'Every document is complete.'],
  ])('%j with %i matches of any marker', (choice, allMatches, text) => {
    expect(nothingShownText(i18n, choice, allMatches)).toBe(text);
  });

  // English has no plural form of its own for zero, so the 0 rows check the exact case that words
  // it; without that case 0 would read '0 documents match'.
  test.each<[number, boolean, string]>([
    [0, false, 'No documents match'],
    [1, false, '1 document matches'],
    [12, false, '12 documents match'],
    [0, true, 'No incomplete documents match'],
    [1, true, '1 incomplete document matches'],
    [3, true, '3 incomplete documents match'],
  ])('%i shown (incomplete only: %s) is told as "%s"', (shown, incompleteOnly, text) => {
    expect(matchesText(i18n, shown, incompleteOnly)).toBe(text);
  });

  test.each([
    [1, 'Show 1 match'],
    [12, 'Show all 12 matches'],
  ])('the offer to show %i complete matches reads "%s"', (allMatches, text) => {
    expect(showAllMatchesText(i18n, allMatches)).toBe(text);
  });
});
