/*
 * Draws a prompt, then whatever children it is given, on a white, rounded and slightly raised
 * card. In a narrow window the padding drops from 16 to 8 on each side, which leaves the fields 16
 * more in width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { useNarrowWindow } from './narrow_window';

/** The white card of a public form: its prompt above its fields and its button. */
export function FormCard({ prompt, children }: { prompt: string; children: ReactNode }) {
  const narrow = useNarrowWindow();
  return (
    <View style={[styles.card, narrow ? styles.narrowCard : null]}>
      <Text style={styles.prompt}>{prompt}</Text>
      {children}
    </View>
  );
}

/**
 * narrowCard must stay after card in the style list for its padding to win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  narrowCard: { padding: 8 },
  prompt: { fontSize: 16, marginBottom: 12 },
});
