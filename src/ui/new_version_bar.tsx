import { useLingui } from '@lingui/react/macro';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { newVersionReady, reloadOntoNewVersion, subscribeToNewVersion } from './new_version';
import { PlainButton } from './plain_button';
import { languageFont } from './script_font';

const notReady = () => false;

// The library's message bar colours (its light theme's inverse surface and inverse primary).
const BAR = '#313033';
const BAR_TEXT = '#F4EFF4';
const ACTION = '#D0BCFF';

/**
 * The message bar that offers a new build of the web app, over every screen, until this page's
 * customer reloads: what they typed stays theirs until they choose. Drawn with the toolkit's own
 * views, as the library's message bar looks, so that home's first bundle need not carry the library.
 */
export function NewVersionBar() {
  // Not ready in the page's first frame, drawn at build time.
  const ready = useSyncExternalStore(subscribeToNewVersion, newVersionReady, notReady);
  const { t, i18n } = useLingui();
  // Nothing is drawn until then, so a screen's own message bar is the only one in the tree.
  if (!ready) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={styles.bar} accessibilityLiveRegion="polite">
        <Text style={[styles.text, languageFont(i18n.locale, 'regular')]}>{t`A new version is ready`}</Text>
        <PlainButton look="text" color={ACTION} label={t`Reload`} onPress={reloadOntoNewVersion} style={styles.action} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 16, width: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', margin: 8, borderRadius: 4, minHeight: 48, backgroundColor: BAR },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14, color: BAR_TEXT, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  action: { marginRight: 8, marginLeft: 4 },
});
