// The platform's URLSearchParams writes the form bodies: Node's here and in browsers, Expo's own on
// Android and iOS. Both must give the same bytes.
import { URLSearchParams as ExpoNativeURLSearchParams } from 'whatwg-url-minimum';
import { encodeForm } from './form_encoding';

/**
 * Kept before any swap, both as the first implementation to try and as the one to put back.
 */
const platformURLSearchParams = globalThis.URLSearchParams;

describe.each([
  ['Node (as in browsers)', platformURLSearchParams],
  ['Expo on Android and iOS', ExpoNativeURLSearchParams as unknown as typeof URLSearchParams],
])('form bodies with the URLSearchParams of %s', (_platform, implementation) => {
  // Swapped in a hook, because the describe bodies all run before the first test; an assignment
  // there would leave the last implementation in place for both groups.
  beforeAll(() => {
    globalThis.URLSearchParams = implementation;
  });
  afterAll(() => {
    globalThis.URLSearchParams = platformURLSearchParams;
  });

  test.each([
    ['plain', 'Asha', 'Asha'],
    ['space and ampersand', 'Asha & Ravi Kumar', 'Asha+%26+Ravi+Kumar'],
    ['equals, plus, percent', 'a=b+c%d', 'a%3Db%2Bc%25d'],
    ['only "*", "-", ".", "_" kept of the punctuation', "*-._~!'()/?", '*-._%7E%21%27%28%29%2F%3F'],
    ['Devanagari', 'नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['line breaks', 'line one\r\nline two\n', 'line+one%0D%0Aline+two%0A'],
    ['a lone surrogate', 'x\ud800y', 'x%EF%BF%BDy'],
    ['empty', '', ''],
  ])('%s', (_case, value, encoded) => {
    // The fixed second pair shows that a value cannot spill into its neighbour: even an empty one
    // gives `name=&whatsapp=...`. Its plus sign becomes `%2B`, while its spaces become `+`.
    expect(encodeForm([['name', value], ['whatsapp', '+91 98765 43210']])).toBe(`name=${encoded}&whatsapp=%2B91+98765+43210`);
  });

  test('pairs keep their order, names are encoded too', () => {
    expect(encodeForm([['b c', 'x y'], ['a&', '1&2']])).toBe('b+c=x+y&a%26=1%262');
  });
});
