import { useCallback, useEffect, useRef, useState } from 'react';

/** What a running operation is given to wait with. */
export interface OperationSteps {
  /**
   * Aborts when the screen goes away, for the requests of an operation that may stop with its
   * screen; undefined for one that runs to its end whatever the screen does.
   */
  signal: AbortSignal | undefined;
  /**
   * Waits for `promise`, then goes on (or throws its failure) only while the screen is still
   * shown. Once the screen is gone it never settles, so nothing after it runs: the outcome is
   * dropped.
   */
  whileShown<T>(promise: Promise<T>): Promise<T>;
}

export interface ScreenOperation<A extends unknown[]> {
  /** Starts the operation, unless it is already running and runs may not overlap. */
  start: (...args: A) => void;
  /** From a start until the run has ended, while the screen is shown. */
  running: boolean;
}

interface Life {
  shown: boolean;
  /** Made at the first start that may be aborted. */
  controller: AbortController | null;
}

interface Options {
  /** Leaving the screen stops the operation's requests (a load), or lets them run to their end (a submission). */
  abortOnLeave: boolean;
}

/**
 * One kind of operation of a screen: a load, a check, a login, a submission. A screen counts as shown from
 * its creation until it is closed or removed from the stack, also while another screen covers it.
 */
export function useScreenOperation<A extends unknown[]>(
  operation: (steps: OperationSteps, ...args: A) => Promise<void>,
  { abortOnLeave }: Options,
): ScreenOperation<A> {
  const [running, setRunning] = useState(false);
  // Set at once on a start, so that a second start arriving before the busy state is drawn (a
  // double press) is turned away.
  const underWay = useRef(false);
  // The screen's life from one mount to its unmount; a run holds the life it was started in.
  const screen = useRef<Life>({ shown: true, controller: null });
  const current = useRef(operation);

  useEffect(() => {
    current.current = operation;
  });

  useEffect(() => {
    // After an unmount that React undoes (a remount in development) the screen lives anew, and
    // what was started before stays dropped.
    if (!screen.current.shown) screen.current = { shown: true, controller: null };
    const life = screen.current;
    return () => {
      life.shown = false;
      life.controller?.abort();
      underWay.current = false;
    };
  }, []);

  const start = useCallback(
    (...args: A) => {
      if (underWay.current) return;
      underWay.current = true;
      setRunning(true);
      const life = screen.current;
      const signal = abortOnLeave ? (life.controller ??= new AbortController()).signal : undefined;
      const whileShown = <T>(promise: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          promise.then(
            (value) => life.shown && resolve(value),
            (error: unknown) => life.shown && reject(error),
          );
        });
      const ended = () => {
        if (!life.shown) return;
        underWay.current = false;
        setRunning(false);
      };
      current.current({ signal, whileShown }, ...args).then(ended, (error: unknown) => {
        ended();
        throw error;
      });
    },
    [abortOnLeave],
  );

  return { start, running };
}
