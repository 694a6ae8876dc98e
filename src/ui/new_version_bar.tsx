import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { newVersionReady, reloadOntoNewVersion, subscribeToNewVersion } from './new_version';

const notReady = () => false;

/**
 * The message bar that offers a new build of the web app, over every screen, until this page's
 * customer reloads: what they typed stays theirs until they choose.
 */
export function NewVersionBar() {
  // Not ready in the page's first frame, drawn at build time.
  const ready = useSyncExternalStore(subscribeToNewVersion, newVersionReady, notReady);
  // Nothing is drawn until then, so a screen's own message bar is the only one in the tree.
  if (!ready) return null;
  return (
    <Snackbar
      visible
      // Shown until "Reload" is pressed; nothing else hides it.
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Reload', onPress: reloadOntoNewVersion, accessibilityLabel: 'Reload' }}
      style={styles.bar}
    >
      A new version is ready
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
