import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple, useTheme } from 'react-native-paper';

import { Colors } from './colors';

interface SubmitButtonProps {
  label: string;
  busy: boolean;
  /** The button's action; further presses are ignored until it has settled. */
  onPress: () => Promise<void>;
}

/**
 * A form's submit button, as wide as its card. While busy it is inactive and shows a small white
 * progress indicator in place of its label; it keeps its name for assistive technology.
 */
export function SubmitButton({ label, busy, onPress }: SubmitButtonProps) {
  const theme = useTheme();
  // A second press can arrive before the busy state has been drawn, while the button still
  // looks active: it is turned away here, at once, rather than by the next redraw.
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    onPress().then(release, release);
  };
  return (
    <TouchableRipple
      onPress={press}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      rippleColor="rgba(255, 255, 255, 0.3)"
      borderless
      style={[styles.button, { backgroundColor: theme.colors.primary }]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size={20} color={Colors.white} /> : <Text style={styles.label}>{label}</Text>}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, borderRadius: 24, overflow: 'hidden' },
  content: { height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
});
