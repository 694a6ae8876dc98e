import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RouteName, StackNavigation } from '../routes';

/**
 * Gives `pushThen(route, onGone)`: opens `route` on top of the calling screen and runs `onGone`
 * once, when that pushed page has left the stack, whether closed or replaced by another screen.
 * Watches end with the calling screen.
 */
export function useRunWhenRouteGone(): (route: RouteName, onGone: () => void) => void {
  const navigation = useNavigation<StackNavigation>();
  const stops = useRef(new Set<() => void>());

  useEffect(() => {
    const active = stops.current;
    return () => {
      for (const stop of active) stop();
      active.clear();
    };
  }, []);

  return useCallback(
    (route, onGone) => {
      const before = new Set(navigation.getState().routes.map((entry) => entry.key));
      navigation.push(route);
      const pushed = navigation.getState().routes.find((entry) => !before.has(entry.key));
      if (pushed === undefined) return;
      const unsubscribe = navigation.addListener('state', (event) => {
        if (event.data.state.routes.some((entry) => entry.key === pushed.key)) return;
        stop();
        onGone();
      });
      const stop = () => {
        unsubscribe();
        stops.current.delete(stop);
      };
      stops.current.add(stop);
    },
    [navigation],
  );
}
