import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { DocumentFont } from './document_font';
import { theme } from '../theme';

/**
 * What the customer types into a text field, and the field's label, on the web: the toolkit's own
 * stack, ending in the bundled Devanagari face, so that Devanagari shows in a browser without such
 * a system font rather than as boxes. Android and iOS draw it with their system fonts.
 */
export const FIELD_FONT_STACK = `${theme.fonts.bodyLarge.fontFamily}, ${DocumentFont.regular}`;

/** The toolkit's theme for a text field: its label and input are drawn in the field's body style. */
export const fieldTheme: Partial<MD3Theme> | undefined = Platform.select({
  web: { fonts: { ...theme.fonts, bodyLarge: { ...theme.fonts.bodyLarge, fontFamily: FIELD_FONT_STACK } } },
  default: undefined,
});
