import { useLingui } from '@lingui/react/macro';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/i18n';
import { isLanguage, LANGUAGE_NAMES, LANGUAGES, PAGE_LANG } from '../i18n/languages';
import { Colors } from './colors';
import { scriptFont } from './script_font';

interface LanguageSwitchProps {
  /** White on home's gradient, the theme's text colour on the login screen's plain page. */
  tone: 'light' | 'dark';
}

/**
 * "English · मराठी · हिन्दी": one tap changes every screen at once. Each name is written in its own
 * script and marked with its language, so that a screen reader says it in that language's voice.
 */
export function LanguageSwitch({ tone }: LanguageSwitchProps) {
  const { t, i18n } = useLingui();
  // Read through the context, so that the switch redraws with every change of language.
  const chosen = isLanguage(i18n.locale) ? i18n.locale : 'en';
  const color = tone === 'light' ? Colors.white : Colors.grey700;
  return (
    <View role="radiogroup" aria-label={t`Language`} style={styles.row}>
      {LANGUAGES.map((language, index) => (
        <Fragment key={language}>
          {index > 0 ? (
            <Text aria-hidden importantForAccessibility="no" style={[styles.separator, { color }]}>
              ·
            </Text>
          ) : null}
          <Pressable
            role="radio"
            aria-checked={language === chosen}
            accessibilityLabel={LANGUAGE_NAMES[language]}
            // The web reads the name in the language it is written in.
            {...{ lang: PAGE_LANG[language] }}
            onPress={() => void chooseLanguage(language)}
            style={styles.choice}
          >
            <Text
              style={[
                styles.label,
                scriptFont(language === chosen ? 'bold' : 'regular'),
                { color },
                language === chosen ? styles.chosen : null,
              ]}
            >
              {LANGUAGE_NAMES[language]}
            </Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  // A target a finger can hit, as wide as the name.
  choice: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 15 },
  chosen: { textDecorationLine: 'underline' },
  separator: { fontSize: 15 },
});
