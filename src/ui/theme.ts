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
