import { useCallback, useEffect, useRef } from 'react';

/**
 * The abort signal of a screen's lifetime: it aborts when the screen is closed or removed from
 * the stack, so that the requests the screen started stop with it. The controller is made at its
 * first use, and again after an unmount that React undoes (a remount in development).
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      controller.current?.abort();
      controller.current = null;
    },
    [],
  );
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
