import { loadDocumentFonts } from './fonts';

/** On a phone the document typeface is read from the app itself at start-up. */
export function loadStartUpFonts(): Promise<void> {
  return loadDocumentFonts();
}
