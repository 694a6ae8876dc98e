import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { webPathConfig } from './web_paths';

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
 * Addresses only in the browser. Android and iOS have no deep links into the app, so there the
 * container neither waits for a launch link nor listens for one and the stack stays as it is.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: webPathConfig,
};
