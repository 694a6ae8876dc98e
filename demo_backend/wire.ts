// Reading requests and writing answers as they appear on the wire.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the server refuses, with the status to answer. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ContentType {
  mediaType: string;
  params: Map<string, string>;
}

/** Parses a Content-Type header value; media type and parameter names come back in lower case. */
export function parseContentType(header: string | undefined): ContentType | null {
  if (header === undefined) {
    return null;
  }
  const [type, ...rest] = header.split(';');
  const mediaType = type.trim().toLowerCase();
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(mediaType)) {
    throw new BadRequest(400, `malformed Content-Type: ${header}`);
  }
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq <= 0) {
      throw new BadRequest(400, `malformed Content-Type parameter: ${part}`);
    }
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    params.set(part.slice(0, eq).trim().toLowerCase(), value);
  }
  return { mediaType, params };
}

/** Checks the media type of a request body; only UTF-8 (or no charset) is accepted. */
export function requireBodyType(header: string | undefined, mediaType: string): void {
  const parsed = parseContentType(header);
  if (parsed === null || parsed.mediaType !== mediaType) {
    throw new BadRequest(415, `expected ${mediaType}, got ${header ?? 'no Content-Type'}`);
  }
  const charset = parsed.params.get('charset');
  if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
    throw new BadRequest(415, `unsupported charset ${charset}`);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new BadRequest(400, 'body is not valid UTF-8');
  }
}

/** Undoes the form encoding of one name or value: "+" is a space, %XX a byte of UTF-8. */
function decodeFormComponent(text: string): string {
  const bytes: number[] = [];
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '+') {
      bytes.push(0x20);
    } else if (c === '%') {
      const hex = chars.slice(i + 1, i + 3).join('');
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) {
        throw new BadRequest(400, `malformed percent escape in form body at ${i}`);
      }
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return decodeUtf8(Uint8Array.from(bytes));
}

/** The name/value pairs of an application/x-www-form-urlencoded body, in order. */
export function parseFormBody(body: Buffer): [string, string][] {
  const text = decodeUtf8(body);
  if (text === '') {
    return [];
  }
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeFormComponent(name), decodeFormComponent(value)];
  });
}

/** The body of a JSON request, which must be an object. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8(body));
  } catch (e) {
    if (e instanceof BadRequest) throw e;
    throw new BadRequest(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(400, 'body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The largest request body read; the client's forms and JSON bodies are a few kilobytes. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The whole request body, refused (413) without reading it when its declared length is over the
 * limit, and as soon as it passes the limit when it comes without a length.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<Buffer> {
  const tooLarge = () => new BadRequest(413, `body larger than ${limit} bytes`);
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        req.off('data', onData);
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The bearer token of an Authorization header, or null when there is none in that form. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match === null ? null : match[1];
}

/** An answer before it is written, so that test overrides can change it. */
export interface Answer {
  status: number;
  /** null: no Content-Type header. */
  contentType: string | null;
  body: Buffer;
  headers?: Record<string, string>;
}

// The real service sends its JSON as UTF-8 without a charset parameter.
export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: 'application/json', body: Buffer.from(JSON.stringify(value), 'utf8') };
}

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string | number> = { ...answer.headers, 'Content-Length': answer.body.length };
  if (answer.contentType !== null) {
    headers['Content-Type'] = answer.contentType;
  }
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}
