import { FontDisplay } from 'expo-font';

import { DocumentFont } from './document_font';
import { documentFaceFiles } from './document_face_files';
import { loadFontsOnce } from './load_once';

export { documentFaceFiles };

// A browser draws the names at once in its own font and swaps the face in when it arrives: no
// row waits for the typeface. (Phones have it in the app and ignore the setting.)
const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

const faces = {
  [DocumentFont.regular]: face(documentFaceFiles.regular),
  [DocumentFont.medium]: face(documentFaceFiles.medium),
  [DocumentFont.bold]: face(documentFaceFiles.bold),
};

/**
 * Makes the three faces available, once per process. Where a build embeds them (Android) they
 * are found at once; elsewhere (web, iOS, development) they are loaded from the bundle; the web
 * build asks for them with the code of the customer area, never before home is complete.
 */
export function loadDocumentFonts(): Promise<void> {
  return loadFontsOnce(faces);
}
