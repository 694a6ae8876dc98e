// UTF-8 for answers and stored values. Every platform encodes with TextEncoder; decoding is ours
// where needed: the platforms' decoders differ (some have none, some only a lenient one), and
// answers must be read strictly, with an invalid byte sequence reported instead of replaced.

/** An answer's bytes that cannot be read as the text they claim to be. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export type Utf8Reader = (bytes: Uint8Array) => string;

/**
 * The platform's own UTF-8 decoder when it is really strict (browsers, Node, Hermes with Expo's
 * decoder): several times faster on large answers. A platform whose decoder is missing, lenient
 * or drops a byte order mark gets none, and the reader below does the work alone.
 */
export function platformStrictReader(): Utf8Reader | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) !== '\ufeffA') return null;
    for (const invalid of [[0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe0, 0xa4]]) {
      try {
        decoder.decode(Uint8Array.from(invalid));
        return null;
      } catch {
        // Refused, as it must be.
      }
    }
    return (bytes) => decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Reads UTF-8 strictly, with the platform's decoder when there is a strict one. Bytes it refuses
 * are read again by our own reader, which names the offending position in its error.
 */
export function utf8Reader(platform: Utf8Reader | null): Utf8Reader {
  if (platform === null) return decodeUtf8InScript;
  return (bytes) => {
    try {
      return platform(bytes);
    } catch {
      return decodeUtf8InScript(bytes);
    }
  };
}

/**
 * Reads UTF-8 strictly: overlong forms, surrogates, code points above U+10FFFF, stray continuation
 * bytes and truncated sequences are errors. A byte order mark is kept as the character it is.
 */
function decodeUtf8InScript(bytes: Uint8Array): string {
  // Never more UTF-16 units than bytes: one to four bytes give one or two units.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
      continue;
    }
    let length: number;
    let code: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      code = lead & 0x07;
      min = 0x10000;
    } else {
      throw invalidAt(i);
    }
    if (i + length > bytes.length) {
      throw new DecodingError(`Truncated UTF-8 sequence at byte ${i}`);
    }
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalidAt(i);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw invalidAt(i);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[count++] = code;
    }
    i += length;
  }
  return fromCodeUnits(units.subarray(0, count));
}

/** Strict UTF-8, as `utf8Reader` gives it on this platform. */
export const decodeUtf8: Utf8Reader = utf8Reader(platformStrictReader());

function invalidAt(index: number): DecodingError {
  return new DecodingError(`Invalid UTF-8 byte sequence at byte ${index}`);
}

/** Builds a string from UTF-16 code units in slices, to stay within the engines' argument limits. */
export function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  const SLICE = 8192;
  let text = '';
  for (let start = 0; start < units.length; start += SLICE) {
    // A typed array serves as the argument list as it is, without copying into an array.
    text += String.fromCharCode.apply(null, units.subarray(start, start + SLICE) as unknown as number[]);
  }
  return text;
}
