import { useId } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { drawnLabel, fieldErrorProps } from './field_accessibility';
import { FieldLabelAbove } from './field_label_above';
import { fieldTheme } from './fonts/form_field_font';
import { useNarrowWindow } from './narrow_window';

/** What a field's focus can be moved to. */
export type FieldHandle = Pick<NativeTextInput, 'focus'>;

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message, shown under the field; undefined while the field passes. */
  error: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** Four lines high; the text wraps, longer text scrolls inside the field, and Enter starts a new line. */
  fourLines?: boolean;
  /** A one-line field's Enter (the keyboard's return key): moves on, or sends the form. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  ref?: (input: FieldHandle | null) => void;
}

/**
 * An outlined text field that carries its label, with its check's message under it. A failing
 * field is marked invalid and described by its message (see fieldErrorProps).
 */
export function FormTextField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  fourLines = false,
  onSubmitEditing,
  returnKeyType,
  ref,
}: FormTextFieldProps) {
  const narrow = useNarrowWindow();
  const messageId = `field-message-${useId()}`;
  return (
    <View style={styles.field}>
      {narrow ? <FieldLabelAbove label={label} /> : null}
      <TextInput
        ref={ref}
        mode="outlined"
        label={narrow ? undefined : drawnLabel(label)}
        accessibilityLabel={label}
        {...fieldErrorProps(error, messageId)}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        keyboardType={keyboardType}
        multiline={fourLines}
        numberOfLines={fourLines ? 4 : undefined}
        style={fourLines ? styles.fourLines : undefined}
        theme={fieldTheme}
        {...(fourLines
          ? {}
          : {
              onSubmitEditing,
              returnKeyType,
              // Moving on keeps the keyboard open; only the last field's Enter puts it away.
              submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
            })}
      />
      {error !== undefined ? (
        <HelperText type="error" nativeID={messageId}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  fourLines: { height: 120 },
});
