// Loads something that comes over the network once (the web build's later code), so that a
// failure is not final: one failed attempt is tried again by itself after a short pause, the whole
// load has a time limit, and once it has failed the next load starts afresh when asked to.

export interface RetryingLoad<T> {
  /** The load under way or done; the same promise until a failure is forgotten. */
  load(): Promise<T>;
  /** After a failure, lets the next `load` start again; a load under way or done is kept. */
  forgetFailure(): void;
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

  function start(): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new LoadTimedOut(timeLimitMs));
      }, timeLimitMs);
    });
    const again = (error: unknown) =>
      new Promise((resolve) => setTimeout(resolve, retryPauseMs)).then(() => {
        // Past the limit the load has failed already: no second download.
        if (timedOut) throw error;
        return attempt();
      });
    const twice = attempt().catch(again);
    const loading = Promise.race([twice, deadline]).finally(() => clearTimeout(timer));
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
      if (failed) {
        failed = false;
        current = null;
      }
    },
  };
}
