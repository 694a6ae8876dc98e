import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from './colors';
import { MaterialIcons } from './fonts/glyph_icon';
import { languageFont } from './script_font';

interface PendingScreenProps {
  title: string;
  /** The documents' blue header band, a form's top bar, or no top bar (the login's own look). */
  look: 'band' | 'bar' | 'plain';
  onBack: () => void;
}

const BAND_ROWS = [0, 1, 2, 3, 4];
const BAR_ROWS = [0, 1, 2];

/**
 * The frame of a screen whose code is still on its way: its top bar with a working Back (where the
 * screen has one) and its title, and grey placeholders where its content will be, drawn with the
 * toolkit's plain views so that it needs nothing of that code.
 */
export function PendingScreen({ title, look, onBack }: PendingScreenProps) {
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  const band = look === 'band';
  const ink = band ? Colors.white : Colors.grey700;
  return (
    <View testID="pending-screen" style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]} aria-busy>
      <View style={[styles.top, styles[look], { paddingTop: insets.top + (band ? 8 : 0) }]}>
        {look === 'plain' ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel={t`Back`} onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={ink} />
          </Pressable>
        )}
        <Text style={[styles.title, { color: ink }, languageFont(i18n.locale, 'medium')]} numberOfLines={2} role="heading">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        {(band ? BAND_ROWS : BAR_ROWS).map((row) => (
          <View key={row} style={band ? styles.row : styles.field} />
        ))}
        {band ? null : <View style={styles.button} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  band: { backgroundColor: Colors.blue700, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: 12 },
  bar: { backgroundColor: Colors.white, minHeight: 64 },
  plain: { minHeight: 64, paddingLeft: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '500' },
  body: { padding: 16, gap: 12 },
  row: { height: 60, borderRadius: 8, backgroundColor: Colors.grey300 },
  field: { height: 56, borderRadius: 4, backgroundColor: Colors.grey300 },
  button: { height: 40, borderRadius: 20, marginTop: 8, backgroundColor: Colors.grey300 },
});
