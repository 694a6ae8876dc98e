import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Gives `redraw()`: redraws the screen and resolves once that redraw has been committed, for a
 * step that must come after the user already sees the new state. Never resolves when the screen
 * is gone before the redraw, which is when such a step must not run either.
 */
export function useRedraw(): () => Promise<void> {
  const [, setRedraws] = useState(0);
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    for (const resolve of waiting.current.splice(0)) resolve();
  });

  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setRedraws((count) => count + 1);
      }),
    [],
  );
}
