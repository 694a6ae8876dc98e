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
