import type { RootStackParamList, RouteName } from './routes';

/**
 * Where each screen lives in the web build. The named routes keep their names as addresses; the
 * forms have addresses too, so that a reload, Back and Forward treat them like every other page.
 */
export const WEB_PATHS: Record<RouteName, string> = {
  '/home': 'home',
  '/login': 'login',
  '/nadocs': 'nadocs',
  InquiryScreen: 'inquiry',
  CallbackScreen: 'callback',
};

/**
 * How addresses map to stacks of screens: any address opens with home beneath, as every screen is
 * reached from home in the app; an address that names no screen, "/" included, opens home alone.
 */
export const webPathConfig = { initialRouteName: '/home', screens: WEB_PATHS } as const satisfies {
  initialRouteName: keyof RootStackParamList;
  screens: Record<RouteName, string>;
};
