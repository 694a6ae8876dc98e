import type { TextStyle } from 'react-native';

// Android draws a custom face only in the weight of its own file and synthesises no bold for
// it, so every weight is a family of its own. The names are the files' names: native builds
// embed the files under them, and the runtime loader registers the same names.
export const DocumentFont = {
  regular: 'NotoSansDevanagari_400Regular',
  medium: 'NotoSansDevanagari_500Medium',
  bold: 'NotoSansDevanagari_700Bold',
} as const;

export type DocumentWeight = keyof typeof DocumentFont;

/**
 * The document typeface in one weight. The weight lies in the face: a bold fontWeight on top
 * makes Android look for a bold variant of the family and fall back to the system font, and
 * makes browsers embolden the face again.
 */
export function documentFont(weight: DocumentWeight): TextStyle {
  return { fontFamily: DocumentFont[weight], fontWeight: 'normal' };
}
