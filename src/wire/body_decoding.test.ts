/*
 * Checks how body bytes become text: by the charset a Content-Type declares, and strictly as
 * UTF-8. The first tables feed fixed bytes through `decodeByDeclaredCharset` and
 * `decodeAlwaysUtf8`, comparing the text or the `DecodingError`. The later ones run the same cases
 * against two UTF-8 readers, and check when the platform's `TextDecoder` may serve as one of them.
 * Those last tests swap the global decoder, so it is put back after each.
 */
import { decodeAlwaysUtf8, decodeByDeclaredCharset } from './body_decoding';
import { decodeUtf8, encodeUtf8, platformStrictReader, utf8Reader } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
// "é" and "न" in UTF-8, and the lone byte 0xE9 ("é" in ISO-8859-1, invalid as UTF-8).
const UTF8_E_ACUTE = bytes(0x63, 0x61, 0x66, 0xc3, 0xa9);
/**
 * Three bytes for one character; read one by one as ISO-8859-1 they give three characters, U+00E0,
 * U+00A4 and U+00A8, so the two readings cannot be confused.
 */
const UTF8_NA = bytes(0xe0, 0xa4, 0xa8);
const LATIN1_E_ACUTE = bytes(0x63, 0x61, 0x66, 0xe9);
/**
 * Invalid as UTF-8, since 0x80 cannot start a sequence. It also tells true ISO-8859-1 from
 * windows-1252, which browsers use under that label and where 0x80 would be "€" instead of U+0080.
 */
const HIGH_CONTROL = bytes(0x80, 0x9f, 0xff);
const ASCII = bytes(0x6f, 0x6b);

/**
 * A symbol equals no string, so an expected error can never be mistaken for decoded text.
 */
const ERROR = Symbol('decoding error');

function decoded(body: Uint8Array, contentType: string | null): string | typeof ERROR {
  try {
    return decodeByDeclaredCharset(body, contentType);
  } catch (error) {
    // Only a `DecodingError` counts as the expected outcome. With another error this check itself
    // throws out of the catch and fails the test.
    expect(String(error)).toMatch(/^DecodingError: /);
    return ERROR;
  }
}

describe('reading a body by its declared charset', () => {
  // Each row gives the body, the header and the expected result. For `Application/JSON ;
  // Charset="UTF-8" ` the parser lower-cases the name to `charset`, unquotes the value to `UTF-8`,
  // and the lookup lower-cases that to `utf-8`. A declared charset is binding: the bytes of "café"
  // under latin1 give "cafÃ©", with no attempt at UTF-8.
  test.each<[string, Uint8Array, string | null, string | typeof ERROR]>([
    ['no Content-Type, valid UTF-8', UTF8_E_ACUTE, null, 'café'],
    ['no charset, valid UTF-8', UTF8_NA, 'application/json', 'न'],
    ['no charset, not UTF-8: ISO-8859-1', LATIN1_E_ACUTE, 'application/json', 'caf\u00e9'],
    ['no Content-Type, not UTF-8: ISO-8859-1', HIGH_CONTROL, null, '\u0080\u009f\u00ff'],
    ['utf-8', UTF8_E_ACUTE, 'application/json; charset=utf-8', 'café'],
    ['UTF-8 in capitals, quoted, spaced', UTF8_NA, 'Application/JSON ;  Charset="UTF-8" ', 'न'],
    ['csUTF8 alias', UTF8_NA, 'text/plain;charset=csUTF8', 'न'],
    ['utf8, a browser label of UTF-8', UTF8_E_ACUTE, 'application/json; charset=utf8', 'café'],
    ['Unicode-1-1-UTF-8 label', UTF8_NA, 'application/json; charset=Unicode-1-1-UTF-8', 'न'],
    ['unicode11utf8 label', UTF8_NA, 'application/json; charset=unicode11utf8', 'न'],
    ['UNICODE20UTF8 label', UTF8_NA, 'application/json; charset=UNICODE20UTF8', 'न'],
    ['x-unicode20utf8 label', UTF8_NA, 'application/json; charset=x-unicode20utf8', 'न'],
    ['utf8 is strict', LATIN1_E_ACUTE, 'application/json; charset=UTF8', ERROR],
    ['utf-8 is strict', LATIN1_E_ACUTE, 'application/json; charset=utf-8', ERROR],
    ['iso-8859-1: byte n is character n', HIGH_CONTROL, 'text/plain; charset=iso-8859-1', '\u0080\u009f\u00ff'],
    ['latin1 alias reads UTF-8 bytes one by one', UTF8_E_ACUTE, 'text/plain; charset=latin1', 'caf\u00c3\u00a9'],
    ['ISO_8859-1:1987 alias (quoted: ":" is not a token character)', HIGH_CONTROL, 'text/plain; charset="ISO_8859-1:1987"', '\u0080\u009f\u00ff'],
    ['unparseable: ":" in an unquoted value', HIGH_CONTROL, 'text/plain; charset=ISO_8859-1:1987', ERROR],
    ['IBM819 alias', LATIN1_E_ACUTE, 'text/plain; charset=IBM819', 'caf\u00e9'],
    ['us-ascii', ASCII, 'text/plain; charset=us-ascii', 'ok'],
    ['ascii', ASCII, 'text/plain; charset=ascii', 'ok'],
    ['ANSI_X3.4-1968 alias', ASCII, 'text/plain; charset=ANSI_X3.4-1968', 'ok'],
    ['us-ascii is strict', HIGH_CONTROL, 'text/plain; charset=us-ascii', ERROR],
    ['unknown charset: ISO-8859-1', UTF8_E_ACUTE, 'text/plain; charset=windows-1252', 'caf\u00c3\u00a9'],
    ['unknown charset, even for valid UTF-8', UTF8_NA, 'text/plain; charset=koi8-r', '\u00e0\u00a4\u00a8'],
    ['charset of another parameter name is ignored', UTF8_NA, 'text/plain; format=flowed; charset=utf-8', 'न'],
    ['first charset wins', UTF8_E_ACUTE, 'text/plain; charset=latin1; charset=utf-8', 'caf\u00c3\u00a9'],
    ['unparseable: no subtype', ASCII, 'application', ERROR],
    ['unparseable: empty', ASCII, '', ERROR],
    ['unparseable: parameter without value', ASCII, 'application/json; charset', ERROR],
    ['an empty parameter at the end', UTF8_NA, 'application/json;', 'न'],
    ['an empty parameter at the end, after a charset', UTF8_E_ACUTE, 'text/plain; charset=latin1 ; ', 'caf\u00c3\u00a9'],
    ['an empty parameter before the charset', UTF8_E_ACUTE, 'text/plain; ; charset=latin1', 'caf\u00c3\u00a9'],
    ['empty parameters only', LATIN1_E_ACUTE, 'application/json;;', 'caf\u00e9'],
    ['unparseable: a semicolon before the subtype', ASCII, 'application;/json', ERROR],
    ['unparseable: unterminated quote', ASCII, 'application/json; charset="utf-8', ERROR],
    ['unparseable: two types joined', ASCII, 'application/json, text/html', ERROR],
  ])('%s', (_case, body, contentType, expected) => {
    expect(decoded(body, contentType)).toBe(expected);
  });
});

describe('strict UTF-8', () => {
  // Sequences that look well formed but carry a forbidden value are included: F0 8F BF BF spells
  // U+FFFF in four bytes where three suffice, ED A0 80 works out to U+D800, and F4 90 80 80 to
  // U+110000, one past the last code point.
  test.each<[string, number[]]>([
    ['overlong "/"', [0xc0, 0xaf]],
    ['overlong three-byte NUL', [0xe0, 0x80, 0x80]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['surrogate U+D800', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['stray continuation byte', [0x41, 0x80]],
    ['truncated at the end', [0xe0, 0xa4]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
  ])('refuses %s, also when the headers name another charset', (_case, values) => {
    // The function takes no header at all, so none can change the result. Either message will do
    // here, as the table mixes invalid and truncated input.
    expect(() => decodeAlwaysUtf8(Uint8Array.from(values))).toThrow(/Invalid UTF-8|Truncated UTF-8/);
    expect(() => decodeAlwaysUtf8(Uint8Array.from(values))).toThrow(expect.objectContaining({ name: 'DecodingError' }));
  });

  test('reads every kind of sequence, including the edges of each length', () => {
    // U+007F, U+07FF and U+FFFF are the last characters of one, two and three bytes; U+0080,
    // U+0800 and U+10000 are the first of the next length.
    const text = '\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff} नमस्ते ✓ 😀';
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

// The readers are built while the tests are being collected, before any test below replaces
// `TextDecoder`, so the second one rests on the real platform decoder.
describe.each([
  ['our own reader', utf8Reader(null)],
  ["the platform's strict decoder", utf8Reader(platformStrictReader())],
])('UTF-8 read by %s', (_reader, read) => {
  // The reported position is where the bad sequence starts, not where reading stopped: in 41 42 E0
  // A4 the input ends after byte 3, but the error names byte 2. Both readers must agree on text,
  // message and position.
  test.each<[string, number[], string | RegExp]>([
    ['every sequence length', [0x41, 0xc3, 0xa9, 0xe0, 0xa4, 0xa8, 0xf0, 0x9f, 0x98, 0x80], 'Aéन😀'],
    ['a byte order mark is kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['overlong', [0x41, 0xc0, 0xaf], /^Invalid UTF-8 byte sequence at byte 1$/],
    ['surrogate', [0xed, 0xa0, 0x80], /^Invalid UTF-8 byte sequence at byte 0$/],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], /^Invalid UTF-8 byte sequence at byte 0$/],
    ['truncated', [0x41, 0x42, 0xe0, 0xa4], /^Truncated UTF-8 sequence at byte 2$/],
  ])('%s', (_case, values, expected) => {
    const bytes = Uint8Array.from(values);
    if (typeof expected === 'string') {
      expect(read(bytes)).toBe(expected);
    } else {
      expect(() => read(bytes)).toThrow(expected);
    }
  });
});

describe("the platform's decoder", () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  test('is used where it is strict, as here', () => {
    expect(platformStrictReader()).not.toBeNull();
  });

  test.each([
    ['missing', undefined],
    ['lenient: replaces invalid bytes', class { decode = () => '\ufffd'; }],
    ['dropping the byte order mark', class { decode = (bytes: Uint8Array) => (bytes[0] === 0xef ? 'A' : ''); }],
  ])('is not used when %s', (_case, standIn) => {
    // Set before the call, so `platformStrictReader` has to look the global up each time rather
    // than remember an earlier verdict.
    globalThis.TextDecoder = standIn as unknown as typeof TextDecoder;
    expect(platformStrictReader()).toBeNull();
  });
});
