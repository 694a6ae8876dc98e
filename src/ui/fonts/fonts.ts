import { FontDisplay } from 'expo-font';
import type { TextStyle } from 'react-native';

import { documentFaceFiles } from './document_face_files';
import { loadFontsOnce } from './load_once';

// Android draws a custom face only in the weight of its own file and synthesises no bold for
// it, so every weight is a family of its own. The names are the files' names: native builds
// embed the files under them, and the runtime loader registers the same names.
export const DocumentFont = {
  regular: 'NotoSansDevanagari_400Regular',
  medium: 'NotoSansDevanagari_500Medium',
  bold: 'NotoSansDevanagari_700Bold',
} as const;

export type DocumentWeight = keyof typeof DocumentFont;

// A browser draws the names at once in its own font and swaps the face in when it arrives: no
// row waits for the typeface. (Phones have it in the app and ignore the setting.)
const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

const faces = {
  [DocumentFont.regular]: face(documentFaceFiles.regular),
  [DocumentFont.medium]: face(documentFaceFiles.medium),
  [DocumentFont.bold]: face(documentFaceFiles.bold),
};

/**
 * The document typeface in one weight. The weight lies in the face: a bold fontWeight on top
 * makes Android look for a bold variant of the family and fall back to the system font, and
 * makes browsers embolden the face again.
 */
export function documentFont(weight: DocumentWeight): TextStyle {
  return { fontFamily: DocumentFont[weight], fontWeight: 'normal' };
}

/**
 * Makes the three faces available, once per process. Where a build embeds them (Android) they
 * are found at once; elsewhere (web, iOS, development) they are loaded from the bundle; the web
 * build asks for them with the code of the customer area, never before home is complete.
 */
export function loadDocumentFonts(): Promise<void> {
  return loadFontsOnce(faces);
}
