import { Platform, Text } from 'react-native';

/**
 * What tells assistive technology that a field failed its check, and why. The web marks the
 * field invalid and points it at the message under it, so a screen reader reads the message with
 * the field's name when the field takes the focus. Android and iOS have no invalid state for a
 * text field: the message becomes the field's hint, read after its name.
 */
export function fieldErrorProps(error: string | undefined, messageId: string): Record<string, unknown> {
  if (error === undefined) return {};
  return Platform.OS === 'web' ? { 'aria-invalid': true, 'aria-describedby': messageId } : { accessibilityHint: error };
}

/**
 * The label the field draws inside its outline. The toolkit draws it twice (crossfading two
 * copies) as plain text beside the input: hidden from assistive technology, which hears the
 * field's own name once instead of the label's copies before it. A plain text inside the
 * toolkit's, so it keeps the label's animated size and colour.
 */
export function drawnLabel(label: string) {
  return (
    <Text aria-hidden importantForAccessibility="no">
      {label}
    </Text>
  );
}
