import { useLingui } from '@lingui/react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { languageFont } from './script_font';

interface PlainButtonProps {
  label: string;
  onPress: () => void;
  /** `filled`: the label on a fill of `color`; `text`: the label alone, in `color`. */
  look: 'filled' | 'text';
  color: string;
  /** The label's colour on a fill. */
  labelColor?: string;
  /** A glyph before the label (decoration: the label is the button's name). */
  icon?: (size: number, color: string) => ReactNode;
  /** Wrap the label by words instead of ending it in an ellipsis. */
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

const ICON_SIZE = 18;

/**
 * A Material button drawn with the toolkit's own views: the screens home's first bundle carries
 * (home and the error screen) use it instead of the component library's, whose theme, ripple and
 * animation code would come with it. Same measures as the library's contained and text buttons.
 */
export function PlainButton({ label, onPress, look, color, labelColor, icon, wrap = false, style, contentStyle, labelStyle }: PlainButtonProps) {
  const { i18n } = useLingui();
  const filled = look === 'filled';
  const ink = filled ? (labelColor ?? '#FFFFFF') : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, filled ? { backgroundColor: color } : null, pressed ? styles.pressed : null, style]}
    >
      <View style={[styles.content, contentStyle]}>
        {icon ? <View style={filled ? styles.icon : styles.textIcon}>{icon(ICON_SIZE, ink)}</View> : null}
        <Text
          style={[styles.label, filled ? styles.filledLabel : icon ? styles.textLabelBesideIcon : styles.textLabel, { color: ink }, languageFont(i18n.locale, 'medium'), labelStyle]}
          numberOfLines={wrap ? undefined : 1}
          selectable={false}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minWidth: 64 },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20, marginVertical: 10, textAlign: 'center' },
  filledLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelBesideIcon: { marginHorizontal: 16 },
});
