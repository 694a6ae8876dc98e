// Turns an answer's body bytes into text, by one of two rules: by the charset that the answer
// declares, or always as UTF-8.
import { DecodingError, decodeUtf8, fromCodeUnits } from './utf8';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names and aliases of the three charsets read here, plus the common "ascii" and
// the labels that browsers (the Encoding standard) read as UTF-8.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

/** Always UTF-8, strictly, whatever the headers say. */
export function decodeAlwaysUtf8(body: Uint8Array): string {
  return decodeUtf8(body);
}

/**
 * By the charset that the Content-Type declares. Without a Content-Type or without a charset the
 * body is read as UTF-8 when it is valid UTF-8 (JSON answers are UTF-8 by definition and usually
 * name no charset), else as ISO-8859-1. An unknown charset is read as ISO-8859-1; an unparseable
 * Content-Type is an error.
 */
export function decodeByDeclaredCharset(body: Uint8Array, contentType: string | null): string {
  const declared = contentType === null ? undefined : parseMediaType(contentType).get('charset');
  if (declared === undefined) {
    try {
      return decodeUtf8(body);
    } catch {
      return decodeLatin1(body);
    }
  }
  switch (CHARSETS[declared.toLowerCase()]) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    default:
      return decodeLatin1(body);
  }
}

function decodeLatin1(body: Uint8Array): string {
  return fromCodeUnits(body);
}

function decodeAscii(body: Uint8Array): string {
  const index = body.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new DecodingError(`Invalid US-ASCII byte at byte ${index}`);
  }
  return fromCodeUnits(body);
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const QUOTED = /^"((?:[^"\\]|\\.)*)"/;
const SPACE = /^[ \t]*/;

/**
 * Parses a media type, `type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] )`,
 * and gives its parameters with lower-case names (the first of repeated names wins). A parameter
 * may be empty, as in "application/json;".
 */
function parseMediaType(header: string): Map<string, string> {
  let rest = header.replace(SPACE, '');
  const fail = (): never => {
    throw new DecodingError(`Invalid Content-Type header: ${header}`);
  };
  const take = (pattern: RegExp): RegExpExecArray => {
    const match = pattern.exec(rest) ?? fail();
    rest = rest.slice(match[0].length);
    return match;
  };
  take(TOKEN);
  take(/^\//);
  take(TOKEN);
  const parameters = new Map<string, string>();
  rest = rest.replace(SPACE, '');
  while (rest !== '') {
    take(/^;[ \t]*/);
    if (rest === '' || rest.startsWith(';')) continue;
    const name = take(TOKEN)[0].toLowerCase();
    take(/^=/);
    const value = rest.startsWith('"') ? take(QUOTED)[1].replace(/\\(.)/g, '$1') : take(TOKEN)[0];
    if (!parameters.has(name)) parameters.set(name, value);
    rest = rest.replace(SPACE, '');
  }
  return parameters;
}
