import { useLingui } from '@lingui/react';
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { GlyphIcon } from './fonts/glyph_icon';
import { languageFont } from './script_font';
import type { Glyph } from './fonts/glyphs';
import { PlainButton } from './plain_button';

interface MenuButtonProps {
  glyph: Glyph;
  label: string;
  onPress: () => void;
  color?: string;
  /** In a narrow window the label wraps by words rather than ending in an ellipsis. */
  narrow?: boolean;
}

/**
 * A wide, flat, rounded action button filled with `color`: a white glyph and a white bold label
 * that ends in an ellipsis when too long (in a narrow window it wraps by words instead). Always
 * enabled; its width comes from its place.
 */
export function MenuButton({ glyph, label, onPress, color = Colors.orange800, narrow = false }: MenuButtonProps) {
  const { i18n } = useLingui();
  return (
    <PlainButton
      look="filled"
      color={color}
      labelColor={Colors.white}
      icon={(size, ink) => <GlyphIcon glyph={glyph} size={size} color={ink} />}
      label={label}
      wrap={narrow}
      labelStyle={[styles.label, languageFont(i18n.locale, 'bold')]}
      contentStyle={styles.content}
      style={styles.button}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12 },
  content: { paddingVertical: 6 },
  // The library keeps 24 after a label and 16 before its glyph: the same 16 on both sides gives a
  // half-row button at a 320-wide window the room "Callback" needs.
  label: { fontWeight: 'bold', fontSize: 16, marginRight: 16 },
});
