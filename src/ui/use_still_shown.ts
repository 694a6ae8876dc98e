import { useCallback, useEffect, useRef } from 'react';

/**
 * A screen counts as shown from its creation until it is closed or removed from the stack, also
 * while another screen covers it (covered screens stay mounted in the stack). Results that arrive
 * later are dropped by asking this before applying them.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
