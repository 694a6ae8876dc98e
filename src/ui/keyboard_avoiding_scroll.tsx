import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface KeyboardAvoidingScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A scrolling page that shrinks above the on-screen keyboard on Android and iOS alike. Apps drawn
 * edge to edge no longer get a window resized for the keyboard on Android, so the page pads
 * itself by the keyboard's height there too; the shrunk scroll view then keeps the focused field
 * and the buttons below it reachable. Browsers resize their own viewport. The last content clears
 * the bottom inset (gesture bar, home indicator).
 */
export function KeyboardAvoidingScroll({ children, contentContainerStyle }: KeyboardAvoidingScrollProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      testID="keyboard-avoiding-page"
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[contentContainerStyle, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
