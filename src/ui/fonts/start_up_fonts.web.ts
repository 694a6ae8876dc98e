/**
 * A browser would have to download the document typeface, and home never shows it: the web build
 * asks for it with the code of the customer area instead (pushed_screens), so nothing loads here.
 */
export function loadStartUpFonts(): void {}
