import { Platform, type TextStyle } from 'react-native';

import { HOME_DEVANAGARI_CUTS } from './fonts/document_faces';
import { DocumentFont, documentFont, type DocumentWeight } from './fonts/document_font';

// What a browser falls back on for Latin letters: the toolkit's own stack.
const SYSTEM_STACK = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The Devanagari face in one weight, as a browser is given it: the whole face when it is there,
 * else home's cut (which the page names when its first frame is Marathi or Hindi), else the
 * system's fonts. Phones have the whole face from the start.
 */
export function devanagariFamily(weight: DocumentWeight, fallback: string = SYSTEM_STACK): string {
  if (Platform.OS !== 'web') return DocumentFont[weight];
  const cut = weight === 'bold' ? HOME_DEVANAGARI_CUTS.bold.family : HOME_DEVANAGARI_CUTS.regular.family;
  return `${DocumentFont[weight]}, ${cut}, ${fallback}`;
}

/** A text that is always Devanagari (a language's own name): the bundled face, which has Latin too. */
export function scriptFont(weight: DocumentWeight): TextStyle {
  return { ...documentFont(weight), fontFamily: devanagariFamily(weight) };
}

/**
 * The face of the interface's own texts in `language`: English keeps the toolkit's, Marathi and
 * Hindi take the bundled Devanagari face (the weight lying in the face), which not every system
 * has. Null for English, so that its styles stay as they are.
 */
export function languageFont(language: string, weight: DocumentWeight): TextStyle | null {
  return language === 'en' ? null : scriptFont(weight);
}
