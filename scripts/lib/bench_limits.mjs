// Time limits for the benchmarks: a module that stops making progress fails with a message that
// names the step it was at, instead of holding `npm run bench` open.

export class TimeLimitExceeded extends Error {
  constructor(what, ms) {
    super(`${what}: no result within ${Math.round(ms / 1000)} s`);
    this.name = 'TimeLimitExceeded';
    this.what = what;
  }
}

/** `work`'s result, or a TimeLimitExceeded naming `what` once `ms` have passed without one. */
export async function withinLimit(ms, what, work) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(what, ms)), ms);
  });
  try {
    return await Promise.race([typeof work === 'function' ? work() : work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The `step` given to a module: `step(what, work, ms)` runs `work` within `ms` (two minutes unless
 * told) and keeps `what` as the step the module is at, for the message of a module that overruns.
 * A step that fails says which it was.
 */
export function stepTracker(defaultMs = 120_000) {
  const tracker = {
    current: '(before its first step)',
    step(what, work, ms = defaultMs) {
      tracker.current = what;
      return withinLimit(ms, what, work).catch((error) => {
        if (error instanceof TimeLimitExceeded) throw error;
        throw new Error(`${what}: ${error instanceof Error ? error.message : error}`, { cause: error });
      });
    },
  };
  return tracker;
}
