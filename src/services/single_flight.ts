/**
 * Wraps an operation so that calls made while one run is under way share that run's result
 * instead of starting another (their arguments are not used).
 */
export function singleFlight<A extends unknown[], T>(run: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let current: Promise<T> | null = null;
  return (...args) => {
    current ??= run(...args).finally(() => {
      current = null;
    });
    return current;
  };
}

/** Named locks inside one page: work under a name starts once the work handed in before it has settled. */
export type Locks = <T>(name: string, work: () => Promise<T>) => Promise<T>;

export function pageLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return (name, work) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    // Forget a name nobody waits on any more, so the table does not grow.
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}
