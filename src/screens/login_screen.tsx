import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { ActivityIndicator, Text as NativeText, Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import { ApiService } from '../backend/api_service';
import { deviceOffline } from '../platform/device_network';
import type { LoginOutcome } from '../platform/outcome';
import { Colors } from '../ui/colors';
import { GlyphIcon } from '../ui/fonts/glyph_icon';
import { Glyphs, type Glyph } from '../ui/fonts/glyphs';
import { FieldLabelAbove } from '../ui/field_label_above';
import { fieldTheme } from '../ui/fonts/form_field_font';
import { FOCUSABLE_HEADING, useFocusOnOpen } from '../ui/focus_on_open';
import { KeyboardAvoidingScroll } from '../ui/keyboard_avoiding_scroll';
import { LanguageSwitch } from '../ui/language_switch';
import { languageFont } from '../ui/script_font';
import { useMessageBar } from '../ui/message_bar';
import { useNarrowWindow } from '../ui/narrow_window';
import { useScreenOperation } from '../ui/use_screen_operation';

const FAILURE_BAR_MS = 4000;

// A failure that is not a refusal says nothing about the number or the password; it says whose
// fault it is where that is known.
export const LOGIN_FAILURE_TEXTS = {
  refused: msg`Invalid credentials`,
  offline: msg`No connection. Check your connection and try again.`,
  serviceDown: msg`The service is not answering right now. Try again in a few minutes.`,
  // The service accepted, but the session could not be kept on this device.
  unkept: msg`Could not log in right now. Check your connection and try again.`,
} as const;

async function failureText(outcome: Exclude<LoginOutcome, { kind: 'ok' }>): Promise<MessageDescriptor> {
  if (outcome.kind === 'refused') return LOGIN_FAILURE_TEXTS.refused;
  if (outcome.kind === 'unkept') return LOGIN_FAILURE_TEXTS.unkept;
  return (await deviceOffline()) ? LOGIN_FAILURE_TEXTS.offline : LOGIN_FAILURE_TEXTS.serviceDown;
}

// On the web, Enter in the password field logs in, as a browser's login form does. On phones the
// button is the only way: the keyboard's return key does not send the credentials.
const ENTER_LOGS_IN = Platform.OS === 'web';

/** The login screen's fields and its one operation; `afterFailure` runs once a failure is shown. */
function useLoginScreenState(navigation: ScreenProps<'/login'>['navigation'], afterFailure: () => void) {
  const messageBar = useMessageBar();
  const [whatsappField, setWhatsappField] = useState('');
  const [passwordField, setPasswordField] = useState('');

  // Leaving the screen lets the attempt run to its end, so that a session the service issued is
  // stored (or revoked) rather than left valid and unknown; only its outcome is dropped.
  const attempt = useScreenOperation(
    async ({ whileShown }, whatsapp: string, password: string) => {
      // The documents screen follows: its list is asked for as soon as the service accepts the login.
      const outcome = await whileShown(ApiService.login(whatsapp, password, { documentsAhead: true }));
      if (outcome.kind === 'ok') {
        // In the login screen's place, so that going back from the documents skips the login.
        navigation.replace('/nadocs');
      } else {
        messageBar.show(await whileShown(failureText(outcome)), {
          durationMs: FAILURE_BAR_MS,
          backgroundColor: Colors.redAccent,
          textColor: Colors.onRedAccent,
        });
        afterFailure();
      }
    },
    { abortOnLeave: false },
  );

  const login = () => attempt.start(whatsappField.trim(), passwordField.trim());

  return { whatsappField, setWhatsappField, passwordField, setPasswordField, isLoading: attempt.running, login, messageBar };
}

/** A field's leading glyph: decoration only, so it is neither a control, nor a tab stop, nor read out. */
function fieldIcon(glyph: Glyph) {
  return (
    <TextInput.Icon
      icon={({ size, color }) => <GlyphIcon glyph={glyph} size={size} color={color} />}
      aria-hidden
      focusable={false}
      // The web's pressable takes every pressable for a tab stop unless told otherwise.
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function LoginScreen({ navigation }: ScreenProps<'/login'>) {
  const numberInput = useRef<NativeTextInput>(null);
  const passwordInput = useRef<NativeTextInput>(null);
  const heading = useRef<NativeText>(null);
  // The field the customer was last in: after a failed attempt the focus is back there, also
  // when the attempt was started with the button, which is inactive meanwhile.
  const lastField = useRef(numberInput);
  const { whatsappField, setWhatsappField, passwordField, setPasswordField, isLoading, login, messageBar } =
    useLoginScreenState(navigation, () => lastField.current.current?.focus());
  const theme = useTheme();
  const { t, i18n } = useLingui();
  const insets = useSafeAreaInsets();
  useFocusOnOpen(heading, numberInput);
  // In a narrow window the fields' names stand above them and the fields drop their decorative
  // glyphs, so that nothing is cut.
  const narrow = useNarrowWindow();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <KeyboardAvoidingScroll contentContainerStyle={[styles.column, narrow ? styles.narrowColumn : null]}>
        <View style={styles.glyph} aria-hidden importantForAccessibility="no-hide-descendants">
          <GlyphIcon glyph={Glyphs.userLock} size={80} color={theme.colors.primary} />
        </View>
        {/* The platform's text: the screen's focus can be moved to it. */}
        <NativeText
          ref={heading}
          role="heading"
          style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.title, languageFont(i18n.locale, 'bold')]}
          {...FOCUSABLE_HEADING}
        >
          {t`Welcome Back`}
        </NativeText>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {t`Login to continue`}
        </Text>
        {narrow ? <FieldLabelAbove label={t`WhatsApp Number`} /> : null}
        <TextInput
          ref={numberInput}
          mode="outlined"
          placeholder={narrow ? undefined : t`WhatsApp Number`}
          accessibilityLabel={t`WhatsApp Number`}
          value={whatsappField}
          onChangeText={setWhatsappField}
          onFocus={() => (lastField.current = numberInput)}
          theme={fieldTheme}
          left={narrow ? undefined : fieldIcon(Glyphs.whatsapp)}
          outlineStyle={styles.outline}
          style={styles.field}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          // Finishing the number moves on to the password.
          onSubmitEditing={() => passwordInput.current?.focus()}
          submitBehavior="submit"
        />
        {narrow ? <FieldLabelAbove label={t`Password`} /> : null}
        <TextInput
          ref={passwordInput}
          mode="outlined"
          placeholder={narrow ? undefined : t`Password`}
          accessibilityLabel={t`Password`}
          value={passwordField}
          onChangeText={setPasswordField}
          onFocus={() => (lastField.current = passwordInput)}
          theme={fieldTheme}
          left={narrow ? undefined : fieldIcon(Glyphs.lock)}
          outlineStyle={styles.outline}
          style={styles.field}
          secureTextEntry
          // Switching autocorrection off also switches off the smart dash and quote substitution
          // on iOS; the web's spell checker is off too.
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          smartInsertDelete={false}
          textContentType="password"
          autoComplete="current-password"
          // Enter keeps the focus in the field: a refusal leaves the customer where they were typing.
          {...(ENTER_LOGS_IN ? { onSubmitEditing: login, returnKeyType: 'go' as const, submitBehavior: 'submit' as const } : {})}
        />
        <Button
          mode="contained"
          style={[styles.button, isLoading ? [styles.busyButton, { backgroundColor: theme.colors.primary }] : null]}
          contentStyle={styles.buttonContent}
          labelStyle={isLoading ? styles.busyLabel : null}
          icon={({ size, color }) =>
            isLoading ? (
              // The platform's own indicator: in a browser it turns by CSS, leaving the page's
              // thread to the login it waits for.
              <ActivityIndicator size={size} color={Colors.white} accessible accessibilityRole="progressbar" />
            ) : (
              <GlyphIcon glyph={Glyphs.signInAlt} size={size} color={color} />
            )
          }
          disabled={isLoading}
          onPress={login}
          // The glyph is a character of the icon font: keep it out of the button's name.
          accessibilityLabel={t`Login`}
        >
          {t`Login`}
        </Button>
        <LanguageSwitch tone="dark" />
      </KeyboardAvoidingScroll>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    padding: 24,
  },
  narrowColumn: { paddingHorizontal: 8 },
  glyph: { alignItems: 'center', marginBottom: 24 },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 8, marginBottom: 32 },
  field: { marginBottom: 16 },
  outline: { borderRadius: 12 },
  button: { marginTop: 8, borderRadius: 12 },
  // While busy the button is inactive but keeps a dimmed primary colour, so that the white
  // progress indicator stays visible.
  busyButton: { opacity: 0.7 },
  busyLabel: { color: Colors.white },
  buttonContent: { paddingVertical: 6 },
});
