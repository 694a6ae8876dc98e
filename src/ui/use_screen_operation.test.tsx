/*
 * Drives `useScreenOperation` through a rendered hook and checks what an operation still gets to
 * do as its screen comes and goes. Each test wraps a promise in a `recording` operation, starts it
 * through the hook and reads the outcome from the shared `seen` record. In between, a test may
 * settle the promise or unmount the hook, which stands for leaving the screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useScreenOperation, type OperationSteps } from './use_screen_operation';

/** An operation that waits for `answer` while shown and records what it got to do. */
function recording(answer: Promise<string>) {
  // One object, changed in place by the operation, so a test reads the latest outcome from it
  // after each step.
  const seen: { signal: AbortSignal | undefined; applied: string[]; failed: unknown[] } = { signal: undefined, applied: [], failed: [] };
  const operation = async ({ signal, whileShown }: OperationSteps, label: string) => {
    seen.signal = signal;
    try {
      // The push happens only once the wait resolves. If `whileShown` never settles, neither this
      // line nor the catch goes on, and both lists stay empty.
      seen.applied.push(`${label}: ${await whileShown(answer)}`);
    } catch (error) {
      // Keeping the failure here lets the operation's promise fulfil; otherwise the hook would
      // rethrow it as an unhandled rejection.
      seen.failed.push(error);
    }
  };
  return { seen, operation };
}

describe('a screen operation', () => {
  test('runs once at a time: a start while it runs is turned away, at once; afterwards it starts again', async () => {
    const answer = deferred<string>();
    const { seen, operation } = recording(answer.promise);
    const run = jest.fn(operation);
    const { result } = renderHook(() => useScreenOperation(run, { abortOnLeave: true }));
    expect(result.current.running).toBe(false);

    // Both starts fall in one `act`, so nothing is drawn between them: the second must be turned
    // away by the hook's ref, as the `running` state has not been redrawn yet.
    act(() => {
      result.current.start('first');
      result.current.start('second');
    });
    expect(run).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);

    await act(async () => answer.resolve('answered'));
    // A further round for the promise steps that follow the answer, up to the hook setting
    // `running` back to false.
    await act(async () => {});
    expect(seen.applied).toEqual(['first: answered']);
    expect(result.current.running).toBe(false);
    act(() => result.current.start('third'));
    expect(run).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an answer', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('late')],
    ['a failure', (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('late'))],
  ])('%s arriving once the screen is gone is dropped: nothing after the wait runs', async (_, end) => {
    const answer = deferred<string>();
    const { seen, operation } = recording(answer.promise);
    const { result, unmount } = renderHook(() => useScreenOperation(operation, { abortOnLeave: true }));
    act(() => result.current.start('load'));
    unmount();
    // Settles only after the unmount, so the hook's handlers find the life no longer shown and
    // pass nothing on.
    await act(async () => end(answer));
    expect(seen.applied).toEqual([]);
    expect(seen.failed).toEqual([]);
  });

  test('a failure while shown reaches the operation', async () => {
    const answer = deferred<string>();
    const { seen, operation } = recording(answer.promise);
    const { result } = renderHook(() => useScreenOperation(operation, { abortOnLeave: true }));
    act(() => result.current.start('load'));
    const failure = new Error('refused');
    await act(async () => answer.reject(failure));
    await act(async () => {});
    expect(seen.failed).toEqual([failure]);
    expect(result.current.running).toBe(false);
  });

  test('a load is aborted when the screen goes away, not before', () => {
    // This promise never settles, so the run is still under way at the unmount.
    const { seen, operation } = recording(new Promise(() => {}));
    const { result, unmount } = renderHook(() => useScreenOperation(operation, { abortOnLeave: true }));
    act(() => result.current.start('load'));
    expect(seen.signal?.aborted).toBe(false);
    unmount();
    expect(seen.signal?.aborted).toBe(true);
  });

  test('an operation that runs to its end is given no signal to stop it', () => {
    const { seen, operation } = recording(new Promise(() => {}));
    const { result } = renderHook(() => useScreenOperation(operation, { abortOnLeave: false }));
    act(() => result.current.start('submission'));
    expect(seen.signal).toBeUndefined();
  });
});
