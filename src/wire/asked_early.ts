// Asked early, taken over once. A request can be sent before whoever needs its answer is there:
// the web page's own script sends home's requests before the app's script has run
// (page_start_script.js), and the documents are asked for as soon as a login is kept, before
// their screen has opened. Whoever asks next for the same thing takes that request over instead
// of asking again, once: a later ask goes to the service anew. The page's script and the app fill
// the same registry, a property of the page's global object.

export interface AskedEarly<T> {
  /** When it was sent, in milliseconds since the epoch. */
  startedAt: number;
  /** Stops it. */
  controller: AbortController;
  /** Its answer to come; rejects when it could not be had. */
  answer: Promise<T>;
  /** Its answer, once it has fully arrived. */
  arrived?: T;
}

/** The registry's name on the page's global object. */
export const ASKED_EARLY_REGISTRY = '__askedEarly';

type Registry = Record<string, AskedEarly<unknown> | undefined>;

function registry(): Registry {
  const scope = globalThis as unknown as Record<string, Registry | undefined>;
  return (scope[ASKED_EARLY_REGISTRY] ??= {});
}

/**
 * Sends `ask` now, for the next `takeEarly(key)`; one asked before and not taken is stopped.
 * Gives the means to withdraw it: it is stopped, and no longer taken if it has not been.
 */
export function askEarly<T>(key: string, ask: (signal: AbortSignal) => Promise<T>): () => void {
  registry()[key]?.controller.abort();
  const controller = new AbortController();
  const early: AskedEarly<T> = { startedAt: Date.now(), controller, answer: ask(controller.signal) };
  early.answer.then(
    (answer) => {
      early.arrived = answer;
    },
    // Taken over or not, a failure is its taker's to see, never an unhandled rejection.
    () => undefined,
  );
  registry()[key] = early;
  return () => {
    controller.abort();
    if (registry()[key] === early) delete registry()[key];
  };
}

export interface TakeOptions {
  /** The taker's: when it aborts, the request is stopped. */
  signal?: AbortSignal;
  /** One asked longer ago than this is stopped and not taken. */
  maxAgeMs?: number;
}

/**
 * The request asked early for `key`, once; undefined when there is none (on the phones the page
 * sends nothing).
 */
export function takeEarly<T>(key: string, { signal, maxAgeMs }: TakeOptions = {}): AskedEarly<T> | undefined {
  const early = registry()[key] as AskedEarly<T> | undefined;
  if (early === undefined) return undefined;
  delete registry()[key];
  if (maxAgeMs !== undefined && Date.now() - early.startedAt > maxAgeMs) {
    early.controller.abort();
    return undefined;
  }
  const stop = () => early.controller.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop, { once: true });
  return early;
}
