import type { I18n, MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { centredColumn } from './narrow_window';

/** The toolkit's standard display time for a message bar. */
export const STANDARD_DURATION_MS = 4000;

export interface MessageBarOptions {
  durationMs?: number;
  backgroundColor?: string;
  /** The text's colour, for a background of the screen's own on which the usual light text is too faint. */
  textColor?: string;
}

/**
 * A message of the catalogs, or a text made of several, read in the language shown now (also after
 * a switch while the bar shows).
 */
export type MessageBarText = MessageDescriptor | ((translate: I18n['_']) => string);

interface Shown extends MessageBarOptions {
  text: MessageBarText;
  id: number;
}

/**
 * A short transient message at the bottom of the current screen. Render `element` as the last
 * child of the screen's root view (not inside a padded view: the bar would overflow it on web).
 * While shown it takes its own room at the bottom rather than floating over the screen: the
 * controls there (a login button, "Back to Home") move up above it instead of being covered.
 */
export function useMessageBar(): {
  show: (text: MessageBarText, options?: MessageBarOptions) => void;
  element: React.JSX.Element;
} {
  const { _ } = useLingui();
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: MessageBarText, options: MessageBarOptions = {}) => {
    setShown((previous) => ({ ...options, text, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const element = (
    <Snackbar
      key={shown?.id}
      visible={shown !== null}
      onDismiss={() => setShown(null)}
      duration={shown?.durationMs ?? STANDARD_DURATION_MS}
      wrapperStyle={styles.inFlow}
      theme={shown?.textColor ? { colors: { inverseOnSurface: shown.textColor } } : undefined}
      style={[styles.bar, shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : null]}
    >
      {shown === null ? '' : typeof shown.text === 'function' ? shown.text(_) : _(shown.text)}
    </Snackbar>
  );
  return { show, element };
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  // Within the screens' column on a wide window.
  inFlow: { position: 'relative', ...centredColumn },
});
