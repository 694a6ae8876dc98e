import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RouteName, StackNavigation } from '../routes';

/**
 * Gives `pushThen(route, onGone)`: opens `route` on top of the calling screen and runs `onGone`
 * when that pushed page leaves the stack, whether closed or replaced by another screen. A page
 * that takes its place by replacement is watched in turn (the login page replaced by the
 * documents, which a logout replaces by the login page again), so the caller hears of every
 * change in that place. Watches end when the place is closed, or with the calling screen.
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
      const pushedIn = (routes: { key: string }[]) => routes.find((entry) => !before.has(entry.key))?.key;
      navigation.push(route);
      // The stack's state is normally updated by the push itself; otherwise the next change shows it.
      let pushed = pushedIn(navigation.getState().routes);
      const place = before.size;
      const unsubscribe = navigation.addListener('state', (event) => {
        const routes = event.data.state.routes;
        pushed ??= pushedIn(routes);
        if (pushed === undefined || routes.some((entry) => entry.key === pushed)) return;
        const successor = routes[place];
        if (successor !== undefined && !before.has(successor.key)) {
          pushed = successor.key;
        } else {
          stop();
        }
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
