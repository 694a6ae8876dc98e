/*
 * Drives `retryingLoad` with attempts settled by hand and with fake timers, so the pause and the
 * time limit pass without real waiting. The recorded calls show how many downloads have begun, and
 * `calls[n]` settles one of them. Promise handlers run later than the settling itself, so the
 * tests await a timer step or the promise before they look at the outcome.
 */
import { retryingLoad } from './retrying_load';

const LIMIT = 15_000;
const PAUSE = 1_000;

/** An attempt function whose calls each settle when the test says. */
function attempts() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const attempt = () =>
    new Promise<string>((resolve, reject) => {
      // A promise runs its executor at once, so `calls[0]` exists as soon as `load()` returns.
      calls.push({ resolve, reject });
    });
  return { calls, attempt };
}

/** 'pending' while the promise has not settled (all work due now done), else its value or its error's text. */
async function stateOf(promise: Promise<string>): Promise<string> {
  let state = 'pending';
  promise.then(
    (value) => (state = value),
    (error: unknown) => (state = `failed: ${String(error)}`),
  );
  // Moving the clock by 0 ms lets the waiting promise handlers run, so `state` is up to date when
  // it is read.
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a load that comes over the network', () => {
  test('arrives at the first attempt; every later load is the same', async () => {
    const { calls, attempt } = attempts();
    const chunk = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE });
    const first = chunk.load();
    expect(chunk.load()).toBe(first);
    calls[0].resolve('screens');
    expect(await first).toBe('screens');
    // After a success there is no failure to forget, so the finished promise stays and nothing is
    // fetched again.
    chunk.forgetFailure();
    expect(chunk.load()).toBe(first);
    expect(calls).toHaveLength(1);
  });

  test('a failed attempt is tried once more after the pause, and the second one counts', async () => {
    const { calls, attempt } = attempts();
    const load = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE }).load();
    calls[0].reject(new Error('503'));
    // At 999 ms the retry is still waiting; the next millisecond completes the pause and starts
    // the second call.
    await jest.advanceTimersByTimeAsync(PAUSE - 1);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1].resolve('screens');
    expect(await stateOf(load)).toBe('screens');
  });

  test('two failed attempts fail the load with the second error; "start again" fetches anew', async () => {
    const { calls, attempt } = attempts();
    const chunk = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE });
    const load = chunk.load();
    calls[0].reject(new Error('503'));
    await jest.advanceTimersByTimeAsync(PAUSE);
    calls[1].reject(new Error('connection dropped'));
    expect(await stateOf(load)).toBe('failed: Error: connection dropped');
    // Until the user starts again, the failure stands (the error screen shows it).
    expect(chunk.load()).toBe(load);
    // The failure is noted in a rejection handler, which has run by now because `stateOf` was
    // awaited above.
    chunk.forgetFailure();
    const again = chunk.load();
    expect(again).not.toBe(load);
    expect(calls).toHaveLength(3);
    calls[2].resolve('screens');
    expect(await stateOf(again)).toBe('screens');
  });

  test('a load not arrived within the limit has failed, pause and second attempt included; its late arrival is not used', async () => {
    const { calls, attempt } = attempts();
    const chunk = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE });
    const load = chunk.load();
    calls[0].reject(new Error('503'));
    // The limit counts from `load()`, not from the retry: the second attempt starts at 1,000 ms,
    // yet the load still fails at 15,000 ms.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(await stateOf(load)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await stateOf(load)).toBe('failed: LoadTimedOut: Not arrived within 15 s');
    // The load is already settled, so this value is dropped and the timeout error stands.
    calls[1].resolve('late');
    expect(await stateOf(load)).toBe('failed: LoadTimedOut: Not arrived within 15 s');
    chunk.forgetFailure();
    expect(chunk.load()).not.toBe(load);
  });

  test('a first attempt held past the limit fails the load at the limit, with no second download after it', async () => {
    const { calls, attempt } = attempts();
    const load = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE }).load();
    await jest.advanceTimersByTimeAsync(LIMIT);
    expect(await stateOf(load)).toBe('failed: LoadTimedOut: Not arrived within 15 s');
    // This rejection still starts the pause, but when it ends the load is found settled and no
    // second attempt is made.
    calls[0].reject(new Error('connection dropped at last'));
    await jest.advanceTimersByTimeAsync(PAUSE);
    expect(calls).toHaveLength(1);
  });

  test('forgetting while a load is under way keeps it', async () => {
    const { calls, attempt } = attempts();
    const chunk = retryingLoad(attempt, { timeLimitMs: LIMIT, retryPauseMs: PAUSE });
    const load = chunk.load();
    // Nothing has failed yet, so the pending promise is kept; dropping it would start a second
    // download beside the first.
    chunk.forgetFailure();
    expect(chunk.load()).toBe(load);
    expect(calls).toHaveLength(1);
  });
});
