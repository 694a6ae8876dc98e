/*
 * Compares `encodeForm` with the test runtime's own URLSearchParams over awkward values, then pins
 * order and escaping with a literal result that does not depend on that reference.
 */
import { encodeForm } from './form_encoding';

describe('form bodies', () => {
  test.each([
    ['plain', 'Asha'],
    ['space and ampersand', 'Asha & Ravi Kumar'],
    ['equals, plus, percent', 'a=b+c%d'],
    ['characters kept as they are', "*-._~!'()"],
    ['Devanagari', 'नमस्ते'],
    ['emoji', '😀'],
    ['line breaks', 'line one\r\nline two\n'],
    ['a lone surrogate', 'x\ud800y'],
    ['empty', ''],
  ])('%s: encoded exactly as the HTML form rules give it', (_case, value) => {
    const body = encodeForm([
      ['name', value],
      ['whatsapp', '+91 98765 43210'],
    ]);
    expect(body).toBe(new URLSearchParams([['name', value], ['whatsapp', '+91 98765 43210']]).toString());
  });

  test('pairs keep their order, and a space becomes "+"', () => {
    // "&" is byte 0x26, so "1&2" becomes "1%262" and cannot split the pair.
    expect(encodeForm([['b', 'x y'], ['a', '1&2']])).toBe('b=x+y&a=1%262');
  });
});
