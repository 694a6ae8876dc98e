import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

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
