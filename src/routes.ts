import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

// "/home", "/login" and "/nadocs" are the application's named routes. The two public forms are
// pushed as screens of their own from the home screen and are not opened by name elsewhere.
export type RootStackParamList = {
  '/home': undefined;
  '/login': undefined;
  '/nadocs': undefined;
  InquiryScreen: undefined;
  CallbackScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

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
 * Addresses only in the browser. Android and iOS have no deep links into the app, so there the
 * container neither waits for a launch link nor listens for one and the stack stays as it is.
 * Any address opens with home beneath, as every screen is reached from home in the app; an
 * address that names no screen, "/" included, opens home alone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: '/home', screens: WEB_PATHS },
};
