// One HTTP exchange per call over the platform's fetch: nothing is shared between calls, the
// whole body is read before the answer is handed on, and a time limit covers all of it.
import { FOLLOWS_REDIRECTS_ITSELF } from './redirect_mode';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The headers the program sets; the platform adds only its transport headers. */
  headers: Readonly<Record<string, string>>;
  /** Sent as text, so it goes out with its length rather than in chunks. */
  body?: string;
  /** From the start of the request until the whole body has arrived; none means no limit. */
  timeLimitMs?: number;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The exchange could not be made or was cut off (refused, unknown host, closed, TLS). */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The time limit passed before the whole answer had arrived. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);

export function send(request: HttpRequest): Promise<HttpResponse> {
  const exchange = exchangeFollowingRedirects(request);
  return request.timeLimitMs === undefined ? exchange : withTimeLimit(exchange, request.timeLimitMs);
}

/**
 * Ends the caller's wait when the limit passes. The request itself runs on (fetch offers no
 * portable way to stop it once the body is being read), and whatever it yields later is dropped.
 */
function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`No complete answer within ${limitMs / 1000} s`)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function exchangeFollowingRedirects(request: HttpRequest): Promise<HttpResponse> {
  let { method, url, body } = request;
  let headers: Record<string, string> = { ...request.headers };
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(url, {
      method,
      headers,
      body,
      redirect: FOLLOWS_REDIRECTS_ITSELF ? 'manual' : 'follow',
    });
    const location = response.headers.get('location');
    const bytes = await readBody(response);
    if (!FOLLOWS_REDIRECTS_ITSELF || !REDIRECT_STATUSES.has(response.status) || location === null) {
      return { status: response.status, contentType: response.headers.get('content-type'), body: bytes };
    }
    if (redirects === MAX_REDIRECTS) {
      throw new NetworkError(`Redirect limit exceeded: more than ${MAX_REDIRECTS} redirects in a row`);
    }
    const next = redirectTarget(location, url);
    // As fetch does: 303, and 301/302 after a POST, continue as a GET without the body.
    if ((response.status === 303 && method !== 'GET') || ((response.status === 301 || response.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers = withoutHeaders(headers, (name) => BODY_HEADERS.has(name));
    }
    // As fetch does: credentials are not carried to another origin.
    if (next.origin !== new URL(url).origin) {
      headers = withoutHeaders(headers, (name) => name === 'authorization');
    }
    url = next.href;
  }
}

function redirectTarget(location: string, base: string): URL {
  let next: URL;
  try {
    next = new URL(location, base);
  } catch {
    throw new NetworkError(`Invalid redirect location: ${location}`);
  }
  if (next.protocol !== 'https:' && next.protocol !== 'http:') {
    throw new NetworkError(`Redirect to an unsupported scheme: ${next.protocol}`);
  }
  return next;
}

function withoutHeaders(headers: Record<string, string>, drop: (lowerName: string) => boolean): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop(name.toLowerCase())));
}

async function fetchOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new NetworkError(transportText(error));
  }
}

async function readBody(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new NetworkError(transportText(error));
  }
}

const READABLE_CODES: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ENOTFOUND: 'Host not found',
  EAI_AGAIN: 'Host not found',
  ECONNRESET: 'Connection closed',
  EPIPE: 'Connection closed',
  UND_ERR_SOCKET: 'Connection closed',
  ETIMEDOUT: 'Connection timed out',
  ENETUNREACH: 'Network unreachable',
  EHOSTUNREACH: 'Host unreachable',
};

// Fields are read by shape: the platform's errors may come from another realm, where
// `instanceof Error` is false.
function field(value: unknown, name: 'message' | 'code' | 'cause'): unknown {
  return typeof value === 'object' && value !== null && name in value ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * A readable text for a transport failure. Node's fetch says only "fetch failed" and keeps the
 * reason in `cause`; the reason's code is named in words where it is a common one.
 */
function transportText(error: unknown): string {
  const reason = field(error, 'cause') ?? error;
  const code = field(reason, 'code');
  const detail = String(field(reason, 'message') ?? '') || String(field(error, 'message') ?? error);
  const readable =
    typeof code !== 'string' ? undefined : (READABLE_CODES[code] ?? (/CERT|TLS|SSL/.test(code) ? 'TLS failure' : undefined));
  if (readable === undefined) return detail;
  return detail === '' || detail === readable ? readable : `${readable} (${detail})`;
}
