import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FIELD_FONT_STACK } from './fonts/form_field_font';

/**
 * A field's label drawn above it, wrapping by words: in a narrow window the field's own label
 * (kept to one line inside the outline) would be cut. The field keeps the label as its name.
 */
export function FieldLabelAbove({ label }: { label: string }) {
  return (
    <Text variant="bodyLarge" style={styles.label} aria-hidden importantForAccessibility="no-hide-descendants">
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4, ...Platform.select({ web: { fontFamily: FIELD_FONT_STACK }, default: {} }) },
});
