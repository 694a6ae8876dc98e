import { Text, type TextProps } from 'react-native';

import { SERVICE_TEXT_LANG } from '../i18n/languages';

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;

/**
 * The language of a text the service wrote (a name, a purpose, a document's name): its own when it
 * holds Devanagari, so that a screen reader reads it with that voice whatever the interface's
 * language; none for a Latin one. The web reads `lang`, iOS `accessibilityLanguage`.
 */
export function serviceTextLanguage(text: string): TextProps {
  if (!DEVANAGARI.test(text)) return {};
  return { accessibilityLanguage: SERVICE_TEXT_LANG, ...{ lang: SERVICE_TEXT_LANG } };
}

/** A text of the service inside an interface text ("Welcome, <name>"), marked with its language. */
export function ServiceText({ text }: { text: string }) {
  return <Text {...serviceTextLanguage(text)}>{text}</Text>;
}
