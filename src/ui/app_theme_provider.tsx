import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { useReducedMotion } from './reduced_motion';
import { stillTheme, theme } from './theme';

/**
 * Gives every screen the app's theme, without motion while the platform asks for less of it. The
 * toolkit's provider follows that setting only when it is given no theme of its own (and then
 * only its changes, not the setting at start), so the theme it hands on is replaced here.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <PaperProvider theme={theme}>
      <ThemeProvider theme={reduced ? stillTheme : theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
