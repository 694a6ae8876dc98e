// A sentence told to a screen reader without moving its focus: on the phones through the
// platform's announcement, in a browser through a polite live region that is not drawn.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** How long a text must stay unchanged before it is told, so that typing is not read out keystroke by keystroke. */
export const ANNOUNCE_AFTER_MS = 600;

/** Tells `text` once it has stayed the same for a moment; null tells nothing. */
export function Announcement({ text }: { text: string | null }) {
  const [told, setTold] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (Platform.OS === 'web') setTold(text);
      else if (text !== null) AccessibilityInfo.announceForAccessibility(text);
    }, ANNOUNCE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" testID="announcement" style={styles.unseen}>
      {told ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
