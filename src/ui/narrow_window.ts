import { useWindowDimensions } from 'react-native';

/**
 * Below this window width (a phone's browser zoomed to 200 %, or a very small screen) the screens
 * give words more room: less side spacing, stacked buttons, labels that wrap by words.
 */
export const NARROW_WIDTH = 320;

export function isNarrowWidth(width: number): boolean {
  return width > 0 && width < NARROW_WIDTH;
}

/** Whether the window is narrower than the screens' usual layout needs. */
export function useNarrowWindow(): boolean {
  return isNarrowWidth(useWindowDimensions().width);
}

/**
 * The widest a screen's column grows: on a wider window (a desktop browser) the content keeps
 * to a column this wide, centred, rather than stretching buttons, images and rows across it.
 * Phones are narrower, so their layouts are untouched.
 */
export const COLUMN_MAX_WIDTH = 600;

export const centredColumn = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;
