import { useLingui } from '@lingui/react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple, useTheme } from 'react-native-paper';

import { Colors } from './colors';
import { languageFont } from './script_font';

interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * A form's submit button, as wide as its card. While busy it is inactive and shows a small white
 * progress indicator in place of its label; it keeps its name for assistive technology.
 */
export function SubmitButton({ label, busy, onPress }: SubmitButtonProps) {
  const { i18n } = useLingui();
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      rippleColor="rgba(255, 255, 255, 0.3)"
      borderless
      style={[styles.button, { backgroundColor: theme.colors.primary }]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size={20} color={Colors.white} /> : <Text style={[styles.label, languageFont(i18n.locale, 'bold')]}>{label}</Text>}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, borderRadius: 24, overflow: 'hidden' },
  content: { height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
});
