import type { TextStyle } from 'react-native';
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './colors';
import { devanagariFamily } from './script_font';

/**
 * The toolkit's Material theme (its default, MD3 light) with indigo as its primary colour; nothing
 * else is changed. Named `DefaultTheme` because the toolkit's import plugin maps that name to its
 * module, while `MD3LightTheme` would pull in the whole library.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.indigo },
};

/**
 * The same theme for a customer who asked the platform for less motion: the toolkit's own
 * transitions (field labels, indicators fading in) take no time, and the app's placeholders stand
 * still.
 */
export const stillTheme: MD3Theme = { ...theme, animation: { ...theme.animation, scale: 0 } };

/** Whether the theme in use asks for no motion. */
export const motionOff = (current: MD3Theme): boolean => current.animation.scale === 0;

// The face of a toolkit style in Marathi and Hindi: the bundled Devanagari face of its weight, the
// weight lying in the face (see documentFont); a browser falls back to the toolkit's own stack
// while the face is still on its way.
function devanagariStyle<S extends TextStyle>(style: S): S {
  const weight = Number(style.fontWeight) || 400;
  const fontFamily = devanagariFamily(weight >= 600 ? 'bold' : weight >= 500 ? 'medium' : 'regular', style.fontFamily);
  return { ...style, fontFamily, fontWeight: 'normal' };
}

const withDevanagari = (base: MD3Theme): MD3Theme => ({
  ...base,
  fonts: Object.fromEntries(
    Object.entries(base.fonts).map(([variant, style]) => [variant, devanagariStyle(style as TextStyle)]),
  ) as unknown as MD3Theme['fonts'],
});

const devanagariThemes = { moving: withDevanagari(theme), still: withDevanagari(stillTheme) };

/** The theme for the interface's language, still or not: English draws as it always has. */
export function themeFor(language: string, still = false): MD3Theme {
  if (language === 'en') return still ? stillTheme : theme;
  return still ? devanagariThemes.still : devanagariThemes.moving;
}
