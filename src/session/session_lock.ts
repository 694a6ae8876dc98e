// One lock for the session: its writes and renewals never overlap, in this page or (web) between
// the tabs of an origin. The wait for it has a limit, so that a page that hangs while holding it
// cannot stop every other one.

/** The part of the Web Locks API the session uses. */
export interface LockManagerLike {
  request<T>(name: string, options: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T>;
}

export const SESSION_LOCK = 'korvane-session';
export const LOCK_WAIT_LIMIT_MS = 5_000;

/** The lock was not had within its limit. */
export class LockTimeout extends Error {
  constructor() {
    super(`The session lock "${SESSION_LOCK}" was not free within ${LOCK_WAIT_LIMIT_MS / 1000} s`);
    this.name = 'LockTimeout';
  }
}

/** Locks inside one page, as Web Locks grant them: in the order asked, a request given up leaving its turn. */
export function pageLocks(): LockManagerLike {
  const tails = new Map<string, Promise<void>>();
  return {
    request<T>(name: string, { signal }: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      let release: () => void = () => undefined;
      const tail = before.then(() => new Promise<void>((resolve) => (release = resolve)));
      tails.set(name, tail);
      // Forget a name nobody waits on any more, so the table does not grow.
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return new Promise<T>((resolve, reject) => {
        const giveUp = () => reject(signal?.reason);
        signal?.addEventListener('abort', giveUp, { once: true });
        void before.then(async () => {
          signal?.removeEventListener('abort', giveUp);
          if (signal?.aborted) {
            release();
            return;
          }
          try {
            resolve(await work());
          } catch (error) {
            reject(error);
          } finally {
            release();
          }
        });
      });
    },
  };
}

/** Runs `work` under the session lock, or rejects with `LockTimeout` when it is not had in time. */
export function underLock<T>(locks: LockManagerLike, work: () => Promise<T>): Promise<T> {
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(new LockTimeout()), LOCK_WAIT_LIMIT_MS);
  return locks
    .request(SESSION_LOCK, { signal: waiting.signal }, () => {
      clearTimeout(timer);
      return work();
    })
    .finally(() => clearTimeout(timer));
}
