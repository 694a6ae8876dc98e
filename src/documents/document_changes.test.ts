/*
 * Checks the comparison of two document lists and the sentences written from its result. Plain
 * items pass through readDocumentEntries first, so listChanges works on entries as the reader
 * makes them, and its flags come back keyed by the row's place in the newer list. The texts are
 * rendered with one English i18n instance shared by the tests, so the wording is compared as a
 * customer would read it.
 */
import { setupI18n } from '@lingui/core';
import { readDocumentEntries } from '../backend/answer_reading';
import { changeText, completedSinceText } from './change_texts';
import { listChanges } from './document_changes';
import { messages } from '../i18n/locales/pushed_screens_en.po';

// The texts as the English catalog gives them.
const i18n = setupI18n({ locale: 'en', messages: { en: messages } });

/** A document item as the service sends it. */
interface Item {
  name?: string;
  /**
   * Status 1 reads as complete, while 0 and 2 both read as incomplete, so going from 0 to 2 raises
   * no flag.
   */
  status?: number;
  variations?: Item[];
}

/**
 * As a plain object the flags can be compared with a literal, and the order in which listChanges
 * set them, which follows its stack, does not matter.
 */
const changes = (before: Item[], now: Item[]) => Object.fromEntries(listChanges(readDocumentEntries(before), readDocumentEntries(now)));

const NOC = (...variations: Item[]): Item => ({ name: 'Forest NOC', variations });

describe('what changed since the list before', () => {
  // Expected keys are places in the second list. In the moved case Survey slides from 0.1 to 0.0
  // unflagged, because it is matched by name, while Map at 1.1 finds no Map under Land before and
  // is new. With three copies, the second is matched to the old second (0 to 1, completed) and the
  // third has no counterpart.
  test.each<[string, Item[], Item[], Record<string, string>]>([
    ['nothing', [{ name: 'Deed', status: 1 }, NOC({ name: 'Map', status: 0 })], [{ name: 'Deed', status: 1 }, NOC({ name: 'Map', status: 0 })], {}],
    ['a document completed', [{ name: 'Deed', status: 0 }], [{ name: 'Deed', status: 1 }], { '0': 'completed' }],
    ['a document marked incomplete again', [{ name: 'Deed', status: 1 }], [{ name: 'Deed', status: 2 }], { '0': 'incomplete' }],
    ['a status that changes but stays incomplete', [{ name: 'Deed', status: 0 }], [{ name: 'Deed', status: 2 }], {}],
    ['a document added, at depth', [NOC({ name: 'Map', status: 0 })], [NOC({ name: 'Map', status: 0 }, { name: 'Survey', status: 1 })], { '0.1': 'new' }],
    ['a document removed: nothing to flag', [{ name: 'Deed', status: 1 }, { name: 'Map', status: 0 }], [{ name: 'Map', status: 0 }], {}],
    [
      'a document moved to another group is new there',
      [NOC({ name: 'Map', status: 1 }, { name: 'Survey', status: 1 }), { name: 'Land', variations: [{ name: 'Deed', status: 1 }] }],
      [NOC({ name: 'Survey', status: 1 }), { name: 'Land', variations: [{ name: 'Deed', status: 1 }, { name: 'Map', status: 1 }] }],
      { '1.1': 'new' },
    ],
    ['a document renamed is new', [{ name: 'Map', status: 1 }], [{ name: 'Site Map', status: 1 }], { '0': 'new' }],
    ['a new group brings only new documents', [], [NOC({ name: 'Map', status: 0 }, { name: 'Old', variations: [{ name: 'Copy', status: 1 }] })], { '0.0': 'new', '0.1.0': 'new' }],
    ['a document that was a group is new', [{ name: 'Map', variations: [{ name: 'A', status: 1 }] }], [{ name: 'Map', status: 1 }], { '0': 'new' }],
    ['the order of the list does not matter', [{ name: 'A', status: 0 }, { name: 'B', status: 1 }], [{ name: 'B', status: 1 }, { name: 'A', status: 1 }], { '1': 'completed' }],
    [
      'among documents of one name in one group, the n-th is the n-th',
      [{ name: 'Copy', status: 1 }, { name: 'Copy', status: 0 }],
      [{ name: 'Copy', status: 1 }, { name: 'Copy', status: 1 }, { name: 'Copy', status: 0 }],
      { '1': 'completed', '2': 'new' },
    ],
    ['a first list (nothing before) flags every document as new', [], [{ name: 'Deed', status: 1 }], { '0': 'new' }],
  ])('%s', (_what, before, now, expected) => {
    expect(changes(before, now)).toEqual(expected);
  });

  test('a list nested far deeper than the call stack goes is compared', () => {
    let before: Item = { name: 'Deepest', status: 0 };
    let now: Item = { name: 'Deepest', status: 1 };
    // Both lists are wrapped from the inside out under equal names. A differing name at one level
    // would break the match there, and the leaf would come out as new, not completed.
    for (let level = 0; level < 20_000; level += 1) {
      before = { name: `Level ${level}`, variations: [before] };
      now = { name: `Level ${level}`, variations: [now] };
    }
    // Only the kinds are compared, since the leaf's key has 20,001 parts.
    expect(Object.values(changes([before], [now]))).toEqual(['completed']);
  });
});

describe('what the flags say', () => {
  // Noon UTC is still 18 December in zones up to twelve hours behind and less than twelve ahead.
  const since = new Date('2026-12-18T12:00:00Z');

  // The const assertion keeps the first column as the literal kinds changeText accepts; plain
  // strings would not type-check.
  test.each([
    ['completed', 'Completed since Dec 18, 2026'],
    ['incomplete', 'Marked incomplete since Dec 18, 2026'],
    ['new', 'New since Dec 18, 2026'],
  ] as const)('%s: "%s"', (change, text) => {
    expect(changeText(i18n, change, since)).toBe(text);
  });

  test.each<[string[], string | null]>([
    [[], null],
    [['new', 'incomplete'], null],
    [['completed', 'new'], '1 document completed since your last visit on Dec 18, 2026'],
    [['completed', 'completed', 'incomplete'], '2 documents completed since your last visit on Dec 18, 2026'],
  ])('%j: the line above the progress', (kinds, text) => {
    // The position serves as a distinct key, so two completed documents stay two entries;
    // completedSinceText reads only the values.
    const byKey = new Map(kinds.map((kind, at) => [String(at), kind as 'completed' | 'incomplete' | 'new']));
    expect(completedSinceText(i18n, { since, byKey })).toBe(text);
  });
});
