import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message, shown under the field; undefined while the field passes. */
  error: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** Four lines high; the text wraps and longer text scrolls inside the field. */
  fourLines?: boolean;
}

/** An outlined text field that carries its label, with its check's message under it. */
export function FormTextField({ label, value, onChangeText, error, keyboardType, fourLines = false }: FormTextFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        keyboardType={keyboardType}
        multiline={fourLines}
        numberOfLines={fourLines ? 4 : undefined}
        style={fourLines ? styles.fourLines : undefined}
      />
      {error !== undefined ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  fourLines: { height: 120 },
});
