import { useLingui } from '@lingui/react';
import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { useReducedMotion } from './reduced_motion';
import { themeFor } from './theme';

/**
 * Gives every screen the app's theme in the face of the language shown, without motion while the
 * platform asks for less of it. The
 * toolkit's provider follows that setting only when it is given no theme of its own (and then
 * only its changes, not the setting at start), so the theme it hands on is replaced here.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const { i18n } = useLingui();
  return (
    <PaperProvider theme={themeFor(i18n.locale)}>
      <ThemeProvider theme={themeFor(i18n.locale, reduced)}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
