// Loads something that comes over the network once (the web build's later code), so that a
// failure is not final: one failed attempt is tried again by itself after a short pause, the whole
// load has a time limit, and once it has failed the next load starts afresh when asked to.

export interface RetryingLoad<T> {
  /** The load under way or done; the same promise until a failure is forgotten. */
  load(): Promise<T>;
  /**
   * After a failure, lets the next `load` start again and answers true; a load under way or done
   * is kept (false).
   */
  forgetFailure(): boolean;
}

export interface RetryingLoadOptions {
  /** From the first attempt until the value has arrived, the pause and a second attempt included. */
  timeLimitMs: number;
  /** Between a failed first attempt and the second. */
  retryPauseMs: number;
}

export class LoadTimedOut extends Error {
  constructor(timeLimitMs: number) {
    super(`Not arrived within ${timeLimitMs / 1000} s`);
    this.name = 'LoadTimedOut';
  }
}

export function retryingLoad<T>(attempt: () => Promise<T>, { timeLimitMs, retryPauseMs }: RetryingLoadOptions): RetryingLoad<T> {
  let current: Promise<T> | null = null;
  let failed = false;

  // One promise settled straight from the attempts (no chain of steps in between), so that code
  // already at hand is handed on as soon as a plain import would hand it on.
  function start(): Promise<T> {
    const loading = new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      const timer = setTimeout(() => settle(() => reject(new LoadTimedOut(timeLimitMs))), timeLimitMs);
      const arrived = (value: T) => settle(() => resolve(value));
      attempt().then(arrived, () => {
        // Past the limit the load has failed already: no second download.
        setTimeout(() => {
          if (!settled) attempt().then(arrived, (error: unknown) => settle(() => reject(error)));
        }, retryPauseMs);
      });
    });
    loading.catch(() => {
      if (current === loading) failed = true;
    });
    return loading;
  }

  return {
    load() {
      if (current === null) current = start();
      return current;
    },
    forgetFailure() {
      if (!failed) return false;
      failed = false;
      current = null;
      return true;
    },
  };
}
