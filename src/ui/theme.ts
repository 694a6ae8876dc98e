import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './colors';

/**
 * The toolkit's Material theme (its default, MD3 light) with indigo as its primary colour; nothing
 * else is changed. Named `DefaultTheme` because the toolkit's import plugin maps that name to its
 * module, while `MD3LightTheme` would pull in the whole library.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.indigo },
};

/**
 * The same theme for a customer who asked the platform for less motion: the toolkit's own
 * transitions (field labels, indicators fading in) take no time, and the app's placeholders stand
 * still.
 */
export const stillTheme: MD3Theme = { ...theme, animation: { ...theme.animation, scale: 0 } };

/** Whether the theme in use asks for no motion. */
export const motionOff = (current: MD3Theme): boolean => current.animation.scale === 0;
