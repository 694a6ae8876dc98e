// The images the page's own script asked for before the app ran (page_start_script.js keeps each
// <img> element it made in a list under this name on the page's global object).

/** The list's name on the page's global object. */
export const EARLY_IMAGES_GLOBAL = '__askedEarlyImages';

/**
 * The element the page's script loads `uri` into, if it asked for it. Drawing this element itself
 * is what spares a second download: once the page has loaded, Chromium asks again for an image
 * whose answer carries no caching headers, however recently it arrived.
 */
export function earlyImage(uri: string): HTMLImageElement | undefined {
  const list = (globalThis as unknown as Record<string, unknown>)[EARLY_IMAGES_GLOBAL];
  if (!Array.isArray(list)) return undefined;
  return list.find((el): el is HTMLImageElement => typeof HTMLImageElement !== 'undefined' && el instanceof HTMLImageElement && el.src === uri);
}
