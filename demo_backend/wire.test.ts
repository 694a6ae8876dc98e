/*
 * Pins how request text turns into values and how bad text is refused, calling the parsers
 * directly with no server. Form bodies go in as bytes and come out as ordered pairs; refused
 * headers are judged by the status on the thrown error.
 */
import { BadRequest, bearerToken, parseContentType, parseFormBody, requireBodyType } from './wire';

describe('parseFormBody', () => {
  test.each([
    ['name=A+b%26c&whatsapp=98%2B1', [['name', 'A b&c'], ['whatsapp', '98+1']]],
    ['description=line1%0D%0Aline2%3D%25', [['description', 'line1\r\nline2=%']]],
    ['name=%E0%A4%B8%E0%A5%81%E0%A4%A8%E0%A5%80%E0%A4%A4%E0%A4%BE', [['name', 'सुनीता']]],
    ['name=&whatsapp', [['name', ''], ['whatsapp', '']]],
    ['a=1&a=2', [['a', '1'], ['a', '2']]],
    ['', []],
  ])('%j', (body, pairs) => {
    expect(parseFormBody(Buffer.from(body, 'latin1'))).toEqual(pairs);
  });

  // The first body has well-formed escapes but ends inside a three-byte character, so the strict
  // UTF-8 decoder refuses it; the other two fail the check for two hex digits after the percent
  // sign.
  test.each([['name=%E0%A4'], ['name=%zz'], ['name=%4']])('refuses %j with 400', (body) => {
    expect(() => parseFormBody(Buffer.from(body, 'latin1'))).toThrow(BadRequest);
  });
});

describe('requireBodyType', () => {
  test.each([
    'application/x-www-form-urlencoded; charset=utf-8',
    'application/x-www-form-urlencoded',
    'Application/X-WWW-Form-Urlencoded;Charset="UTF-8"',
  ])('accepts %j', (header) => {
    expect(() => requireBodyType(header, 'application/x-www-form-urlencoded')).not.toThrow();
  });

  // A malformed header gets 400 from the parser before the media type is compared; a missing one,
  // or a well-formed one of the wrong type or charset, gets 415.
  test.each([
    [undefined, 415],
    ['application/json; charset=utf-8', 415],
    ['application/x-www-form-urlencoded; charset=iso-8859-1', 415],
    ['application/x-www-form-urlencoded; charset', 400],
    ['not a type', 400],
  ])('refuses %j with %i', (header, status) => {
    expect(() => requireBodyType(header, 'application/x-www-form-urlencoded')).toThrow(expect.objectContaining({ status }));
  });

  test('reads parameters in lower case', () => {
    expect(parseContentType('text/plain; CHARSET=Latin1')?.params.get('charset')).toBe('Latin1');
  });
});

test.each([
  ['Bearer abc', 'abc'],
  ['bearer abc', null],
  ['Bearer  abc', null],
  ['Bearer ', null],
  [undefined, null],
])('bearerToken(%j)', (header, token) => {
  expect(bearerToken(header)).toBe(token);
});
