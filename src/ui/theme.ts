import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './colors';

/** The toolkit's Material theme with indigo as its primary colour; nothing else is changed. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Colors.indigo },
};
