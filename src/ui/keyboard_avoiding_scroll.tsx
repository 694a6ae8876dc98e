import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The focused element stays visible when the page around it changes its size. */
function keepFocusedInView(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.scrollIntoView({ block: 'nearest' });
}

interface KeyboardAvoidingScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A scrolling page that shrinks above the on-screen keyboard on Android and iOS alike. Apps drawn
 * edge to edge no longer get a window resized for the keyboard on Android, so the page pads
 * itself by the keyboard's height there too; the shrunk scroll view then keeps the focused field
 * and the buttons below it reachable. Browsers resize their own viewport. The last content clears
 * the bottom inset (gesture bar, home indicator). In a browser, a page that shrinks for another
 * reason (a message bar taking its room below it) scrolls its focused field back into view.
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
        onLayout={Platform.OS === 'web' ? keepFocusedInView : undefined}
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
