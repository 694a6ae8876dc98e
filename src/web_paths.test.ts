/*
 * Checks the address table in both directions with the router's own path functions and no
 * rendering: a path is parsed into a stack of route names, and a stack is turned back into its
 * path.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/core';

import type { RouteName } from './routes';
import { webPathConfig } from './web_paths';

describe('web addresses', () => {
  // Stays undefined when the path matches no screen, which the second group of cases relies on.
  const routesAt = (path: string) => getStateFromPath(path, webPathConfig)?.routes.map((route) => route.name);

  test.each<[path: string, stack: RouteName[]]>([
    ['/home', ['/home']],
    ['/login', ['/home', '/login']],
    ['/nadocs', ['/home', '/nadocs']],
    ['/nadocs/', ['/home', '/nadocs']],
    ['/inquiry', ['/home', 'InquiryScreen']],
    ['/callback?from=mail', ['/home', 'CallbackScreen']],
  ])('%s opens the stack %j', (path, expected) => {
    expect(routesAt(path)).toEqual(expected);
  });

  test.each(['/', '/earlier-visit', '/nadocs/extra', '/NADOCS-old'])('%s names no screen, so the app opens on home', (path) => {
    expect(routesAt(path)).toBeUndefined();
  });

  test.each<[RouteName, string]>([
    ['/home', '/home'],
    ['/login', '/login'],
    ['/nadocs', '/nadocs'],
    ['InquiryScreen', '/inquiry'],
    ['CallbackScreen', '/callback'],
  ])('%s on top of home has the address %s', (route, path) => {
    // Home is its own bottom screen, so it is not stacked twice. The index points at the last
    // route, the one whose address is wanted.
    const routes = route === '/home' ? [{ name: route }] : [{ name: '/home' }, { name: route }];
    expect(getPathFromState({ index: routes.length - 1, routes }, webPathConfig)).toBe(path);
  });
});
