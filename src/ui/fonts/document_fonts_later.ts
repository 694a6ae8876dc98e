/**
 * Loads the three Devanagari faces through a chunk of their own in the web build: the loader and
 * the faces' asset records come only when a Marathi or Hindi text, or the customer area, needs
 * them, never with home's English first bundle.
 */
export function loadDocumentFontsLater(): Promise<void> {
  return import('./fonts').then((fonts) => fonts.loadDocumentFonts());
}
