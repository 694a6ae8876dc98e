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
  /** Whether no later run of the same operation has started since (only where runs may overlap). */
  isNewest(): boolean;
  /** Resolves once the screen has drawn what was set so far, for a step the user must see first. */
  drawn(): Promise<void>;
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
  /**
   * A start while a run is under way starts another run, and each run can tell whether it is
   * still the newest (a check that may be asked again before the last one answered). Otherwise a
   * start while one runs is turned away.
   */
  overlapping?: boolean;
}

/**
 * One kind of operation of a screen: a load, a check, a login, a submission. A screen counts as shown from
 * its creation until it is closed or removed from the stack, also while another screen covers it.
 */
export function useScreenOperation<A extends unknown[]>(
  operation: (steps: OperationSteps, ...args: A) => Promise<void>,
  { abortOnLeave, overlapping = false }: Options,
): ScreenOperation<A> {
  const [running, setRunning] = useState(false);
  // Counted at once on a start, so that a second start arriving before the busy state is drawn (a
  // double press) is turned away.
  const runs = useRef({ underWay: 0, started: 0 });
  // Steps waiting for the screen to draw what was set before them.
  const [, setDraws] = useState(0);
  const awaitingDraw = useRef<(() => void)[]>([]);
  // The screen's life from one mount to its unmount; a run holds the life it was started in.
  const screen = useRef<Life>({ shown: true, controller: null });
  const current = useRef(operation);

  useEffect(() => {
    current.current = operation;
    for (const resolve of awaitingDraw.current.splice(0)) resolve();
  });

  useEffect(() => {
    // After an unmount that React undoes (a remount in development) the screen lives anew, and
    // what was started before stays dropped.
    if (!screen.current.shown) screen.current = { shown: true, controller: null };
    const life = screen.current;
    const counts = runs.current;
    return () => {
      life.shown = false;
      life.controller?.abort();
      counts.underWay = 0;
    };
  }, []);

  const start = useCallback(
    (...args: A) => {
      if (!overlapping && runs.current.underWay > 0) return;
      runs.current.underWay += 1;
      const run = ++runs.current.started;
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
      const isNewest = () => run === runs.current.started;
      const drawn = () =>
        whileShown(
          new Promise<void>((resolve) => {
            awaitingDraw.current.push(resolve);
            setDraws((count) => count + 1);
          }),
        );
      const ended = () => {
        if (!life.shown) return;
        runs.current.underWay -= 1;
        if (runs.current.underWay === 0) setRunning(false);
      };
      current.current({ signal, whileShown, isNewest, drawn }, ...args).then(ended, (error: unknown) => {
        ended();
        throw error;
      });
    },
    [abortOnLeave, overlapping],
  );

  return { start, running };
}
