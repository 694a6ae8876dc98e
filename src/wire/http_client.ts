// One HTTP exchange per call over the platform's fetch: nothing is shared between calls, no
// cookie is sent or kept, the whole body is read before the answer is handed on, and the exchange
// is stopped (its connection closed) when its time limit passes or the caller gives up.
import { takeEarly, type AskedEarly } from './asked_early';
import type { PageAnswer } from './page_started_requests';
import { redirectMode } from './redirect_mode';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The headers the program sets; the platform adds only its transport headers. */
  headers: Readonly<Record<string, string>>;
  /** Sent as text, so it goes out with its length rather than in chunks. */
  body?: string;
  /** From the start of the request until the whole body has arrived. */
  timeLimitMs: number;
  /** The caller's: when it aborts, the exchange stops and `send` rejects with `RequestAborted`. */
  signal?: AbortSignal;
  /**
   * A password, a token or a customer's personal data (name, number, description) is on board:
   * such a request never follows a redirect to another origin or to an address that could not
   * carry it safely.
   */
  carriesSecret?: boolean;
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

/** The time limit passed before the whole answer had arrived; the exchange was stopped. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The caller aborted the exchange (its screen went away): not a failure of the service. */
export class RequestAborted extends Error {
  constructor() {
    super('The request was aborted by its caller');
    this.name = 'RequestAborted';
  }
}

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);

/** The same request already sent by the web page (a plain public GET), taken over once. */
function pageStartedFor(request: HttpRequest): AskedEarly<PageAnswer> | undefined {
  const plain = request.method === 'GET' && request.body === undefined && Object.keys(request.headers).length === 0;
  return plain && request.carriesSecret !== true ? takeEarly<PageAnswer>(request.url) : undefined;
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const pageStarted = pageStartedFor(request);
  const answer = pageStarted === undefined ? null : await pageStartedAnswer(pageStarted, request);
  return answer ?? exchange(request);
}

const fromPage = (answer: PageAnswer): HttpResponse => ({ status: answer.status, contentType: answer.contentType, body: new Uint8Array(answer.body) });

/**
 * The answer to a request the page sent (the browser followed its redirects, as for any public
 * request). One that has fully arrived is used whatever the time, also when the app's script ran
 * long after it. Otherwise it is waited for while the request's time limit, counted from when the
 * page sent it, runs; null when the limit passes first, or the page's exchange failed, without an
 * answer: the request is then sent again, once, as the client sends it itself. Rejects with
 * `RequestAborted` when the caller gives up.
 */
function pageStartedAnswer(started: AskedEarly<PageAnswer>, request: HttpRequest): Promise<HttpResponse | null> {
  if (started.arrived !== undefined) return Promise.resolve(fromPage(started.arrived));
  const remainingMs = request.timeLimitMs - (Date.now() - started.startedAt);
  if (remainingMs <= 0) {
    started.controller.abort();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (end: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', callerAborted);
      end();
    };
    const stopThen = (end: () => void) => () =>
      settle(() => {
        started.controller.abort();
        end();
      });
    const timer = setTimeout(stopThen(() => resolve(null)), remainingMs);
    const callerAborted = stopThen(() => reject(new RequestAborted()));
    if (request.signal?.aborted) callerAborted();
    request.signal?.addEventListener('abort', callerAborted);
    started.answer.then(
      (answer) => settle(() => resolve(fromPage(answer))),
      () => settle(() => resolve(null)),
    );
  });
}

async function exchange(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  // A timer of our own rather than AbortSignal.timeout(), so that tests' fake clocks drive it.
  const timer = setTimeout(() => controller.abort(new TimeoutError(`No complete answer within ${request.timeLimitMs / 1000} s`)), request.timeLimitMs);
  const callerAborted = () => controller.abort(new RequestAborted());
  if (request.signal?.aborted) callerAborted();
  request.signal?.addEventListener('abort', callerAborted);
  try {
    return await exchangeFollowingRedirects(request, controller.signal);
  } catch (error) {
    // The platforms wrap an abort in errors of their own (or none): the reason says what happened.
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', callerAborted);
  }
}

async function exchangeFollowingRedirects(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  let { method, url, body } = request;
  let headers: Record<string, string> = { ...request.headers };
  const carriesSecret = request.carriesSecret === true;
  const redirect = redirectMode(carriesSecret);
  const origin = new URL(url).origin;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(url, { method, headers, body, redirect, credentials: 'omit', signal });
    // A browser told not to follow a redirect answers with an opaque response that hides the target.
    if (response.type === 'opaqueredirect') {
      throw new NetworkError('Redirect refused: a request carrying credentials or personal data does not follow a redirect the browser hides');
    }
    const location = response.headers.get('location');
    const bytes = await readBody(response);
    if (redirect === 'follow' || !REDIRECT_STATUSES.has(response.status) || location === null) {
      return { status: response.status, contentType: response.headers.get('content-type'), body: bytes };
    }
    if (redirects === MAX_REDIRECTS) {
      throw new NetworkError(`Redirect limit exceeded: more than ${MAX_REDIRECTS} redirects in a row`);
    }
    const next = redirectTarget(location, url);
    // The backend's own origin passed the safe-transport rule; any other target could be anyone's,
    // or plain http.
    if (carriesSecret && next.origin !== origin) {
      throw new NetworkError(`Redirect refused: a request carrying credentials or personal data is not sent on to ${next.origin}`);
    }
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

// Read whole, never as a stream (nor a clone of the answer): the phones carry no web streams.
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
