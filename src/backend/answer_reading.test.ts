/*
 * Checks how the readers turn untyped JSON values into log text, a rate text or document entries,
 * with most cases held in tables of input and expected result. The cases centre on wrong shapes: a
 * value of the wrong type has to come out as a placeholder, null or a default, and never as an
 * exception. Every input is built in memory, so no request or session is involved. Very deep
 * inputs are built and walked with loops, because recursion in the test itself would exhaust the
 * call stack before the reader was put to the test.
 */
import { loggableLoginAnswer, readDocumentEntries, readDocumentEntry, readRateText, type DocumentEntry } from './answer_reading';

describe('the login answer as the log shows it', () => {
  // The first row expects "Asha" and "98" in clear, so it holds only where the log's masks return
  // values unchanged. A wrong type at the top gives the bare text <string>, while one inside
  // "user" is quoted, because only there does it pass through JSON.stringify.
  test.each<[string, unknown, string]>([
    [
      'tokens and members the log does not know are left out, whatever their names',
      { access: 'A', refresh: 'R', token: 'T', session: 'S', user: { full_name: 'Asha', whatsapp: '98', session_key: 'K' } },
      '{"user":{"full_name":"Asha","whatsapp":"98"}}',
    ],
    ['no profile', { access: 'A', refresh: 'R' }, '{}'],
    ['a profile that is not an object shows only what it is', { user: 'T-1' }, '{"user":"<string>"}'],
    ['an absent profile', { user: null }, '{"user":null}'],
    ['a profile field that is not text or a number shows only what it is', { user: { full_name: { token: 'T' }, napurpose: [1] } }, '{"user":{"full_name":"<object>","napurpose":"<array>"}}'],
    ['an answer that is not an object shows only what it is', 'T-2', '<string>'],
    ['a list', ['T-3'], '<array>'],
  ])('%s', (_, answer, shown) => {
    // An exact text comparison, so member order counts too: fields come out in the order of the
    // mask table, not in that of the answer.
    expect(loggableLoginAnswer(answer)).toBe(shown);
  });
});

/** A list nested so deep that turning it into text overflows the stack. */
function deepList(depth: number): unknown[] {
  // Wraps from the inside out: depth 0 gives [], depth 2 gives [[[]]].
  let list: unknown[] = [];
  for (let level = 0; level < depth; level += 1) list = [list];
  return list;
}

describe('the rate text of a rate list', () => {
  // Rows with a good second item and a bad first one expect null: the reader looks at index 0 only
  // and does not search on. The deep lists must be turned away by their type, since passing them
  // to String() would throw instead of giving null.
  test.each<[string, unknown[], string | null]>([
    ['several items: only the first', [{ formatted_rate: '₹ 1,250 / sq ft' }, { formatted_rate: '₹ 9' }], '₹ 1,250 / sq ft'],
    ['an empty text', [{ formatted_rate: '' }], ''],
    ['a number, as String() writes it', [{ formatted_rate: 42.5 }], '42.5'],
    ['a whole number', [{ formatted_rate: 1250 }], '1250'],
    ['a negative number', [{ formatted_rate: -3.75 }], '-3.75'],
    ['zero', [{ formatted_rate: 0 }], '0'],
    ['a number JSON writes with an exponent', [JSON.parse('{"formatted_rate":1.5e21}')], '1.5e+21'],
    ['true', [{ formatted_rate: true }], 'true'],
    ['false', [{ formatted_rate: false }], 'false'],
    ['a rate that is missing', [{ rate: '₹ 9' }], null],
    ['a rate that is null', [{ formatted_rate: null }], null],
    ['a rate that is a record', [{ formatted_rate: { amount: 1250 } }], null],
    ['a rate that is a list', [{ formatted_rate: ['₹ 9'] }], null],
    ['a rate that is a list nested 20,000 deep', [{ formatted_rate: deepList(20_000) }], null],
    ['a first item that is text, not a record', ['₹ 9', { formatted_rate: '₹ 9' }], null],
    ['a first item that is a number', [7, { formatted_rate: '₹ 9' }], null],
    ['a first item that is null', [null, { formatted_rate: '₹ 9' }], null],
    ['a first item that is a list nested 20,000 deep', [deepList(20_000)], null],
    ['an empty list', [], null],
  ])('%s', (_, rates, text) => {
    expect(readRateText(rates)).toBe(text);
  });

  // These have the type "number", so only the finite check keeps "NaN" or "Infinity" off the
  // screen. JSON.parse can yield Infinity, for a literal too large such as 1e999.
  test.each([NaN, Infinity, -Infinity])('a number that is not finite (%s), which no JSON text holds, is no rate', (rate) => {
    expect(readRateText([{ formatted_rate: rate }])).toBeNull();
  });
});

/**
 * Reduces variations to their count, so a table row can state it as a number; their contents are
 * compared in the nested tests below.
 */
const shownAs = (entry: DocumentEntry) => ({ name: entry.name, marker: entry.marker, variations: entry.variations.length });

describe('the entry of a document item', () => {
  // Only the number 1 means Complete: "1", true and 1.5 do not. A non-empty variations list is
  // decided on first, so its status plays no part, and an empty {} inside it still counts as an
  // entry. An item that is not a record is read as an empty one, hence "-" and Incomplete.
  test.each<[string, unknown, string, DocumentEntry['marker'], number]>([
    ['status 1', { name: 'Sale deed', status: 1 }, 'Sale deed', 'Complete', 0],
    ['status 0', { name: 'Sale deed', status: 0 }, 'Sale deed', 'Incomplete', 0],
    ['status 2', { name: 'Sale deed', status: 2 }, 'Sale deed', 'Incomplete', 0],
    ['status -1', { name: 'Sale deed', status: -1 }, 'Sale deed', 'Incomplete', 0],
    ['status null', { name: 'Sale deed', status: null }, 'Sale deed', 'Incomplete', 0],
    ['status absent', { name: 'Sale deed' }, 'Sale deed', 'Incomplete', 0],
    ['name absent', { status: 1 }, '-', 'Complete', 0],
    ['name null', { name: null, status: 1 }, '-', 'Complete', 0],
    ['an empty name stays empty', { name: '', status: 1 }, '', 'Complete', 0],
    ['Devanagari name', { name: 'सातबारा उतारा', status: 1 }, 'सातबारा उतारा', 'Complete', 0],
    ['variations absent', { name: 'Map', status: 1 }, 'Map', 'Complete', 0],
    ['variations null', { name: 'Map', status: 1, variations: null }, 'Map', 'Complete', 0],
    ['variations empty', { name: 'Map', status: 1, variations: [] }, 'Map', 'Complete', 0],
    ['variations present: a group, whatever its status', { name: 'Map', status: 1, variations: [{ status: 1 }, {}] }, 'Map', 'GROUP', 2],
    ['a group without a name', { variations: [{ name: 'Copy', status: 1 }] }, '-', 'GROUP', 1],
    ['not a record: text', 'Map', '-', 'Incomplete', 0],
    ['not a record: number', 7, '-', 'Incomplete', 0],
    ['not a record: null', null, '-', 'Incomplete', 0],
    ['not a record: list', [{ name: 'Map' }], '-', 'Incomplete', 0],
    ['status as text', { name: 'Map', status: '1' }, 'Map', 'Incomplete', 0],
    ['status true', { name: 'Map', status: true }, 'Map', 'Incomplete', 0],
    ['status with a fraction', { name: 'Map', status: 1.5 }, 'Map', 'Incomplete', 0],
    ['name not a text', { name: 42, status: 1 }, '-', 'Complete', 0],
    ['variations a record', { name: 'Map', status: 1, variations: { name: 'x' } }, 'Map', 'Complete', 0],
    ['variations a text', { name: 'Map', status: 1, variations: 'x' }, 'Map', 'Complete', 0],
  ])('%s', (_, item, name, marker, variations) => {
    expect(shownAs(readDocumentEntry(item))).toEqual({ name, marker, variations });
  });

  test('variations are entries read by the same rules, to any depth', () => {
    // "Extract" has no status yet becomes a GROUP through its own variations, while the record
    // without a name and the bare text "x" both end as "-" and Incomplete.
    const entry = readDocumentEntry({
      name: 'Title papers',
      status: 1,
      variations: [{ name: 'Extract', variations: [{ name: 'Copy', status: 1 }] }, { status: 0 }, 'x'],
    });
    expect(entry).toEqual({
      name: 'Title papers',
      marker: 'GROUP',
      variations: [
        { name: 'Extract', marker: 'GROUP', variations: [{ name: 'Copy', marker: 'Complete', variations: [] }] },
        { name: '-', marker: 'Incomplete', variations: [] },
        { name: '-', marker: 'Incomplete', variations: [] },
      ],
    });
    // Read once: asking again gives the same entries.
    expect(entry.variations).toBe(entry.variations);
  });

  test('the entries are read whole: they keep nothing of the answer, which can be dropped or changed', () => {
    const answer = [{ name: 'Title papers', variations: [{ name: 'Extract', variations: [{ name: 'Copy', status: 1 }] }] }];
    const [entry] = readDocumentEntries(answer);
    // The changes go from the innermost list outwards: emptying the outer variations first would
    // leave no variations[0] to reach through. An entry still tied to the answer would show a
    // changed status, an extra "Later" or an empty group.
    answer[0].variations[0].variations[0].status = 0;
    answer[0].variations[0].variations.push({ name: 'Later', status: 1 });
    answer[0].variations.length = 0;
    expect(entry).toEqual({
      name: 'Title papers',
      marker: 'GROUP',
      variations: [{ name: 'Extract', marker: 'GROUP', variations: [{ name: 'Copy', marker: 'Complete', variations: [] }] }],
    });
  });

  test('nesting far deeper than the call stack allows is read without overflowing it', () => {
    let item: unknown = { name: 'leaf', status: 1 };
    // Counts down so that the outermost item is "level 0", with 100,000 groups around the leaf.
    for (let level = 99_999; level >= 0; level -= 1) item = { name: `level ${level}`, variations: [item] };
    let entry = readDocumentEntry(item);
    // Steps down one level at a time, as a single toEqual on the whole tree would recurse through
    // all its levels.
    for (let level = 0; level < 100_000; level += 1) {
      expect(entry.name).toBe(`level ${level}`);
      entry = entry.variations[0];
    }
    expect(shownAs(entry)).toEqual({ name: 'leaf', marker: 'Complete', variations: 0 });
  });
});
