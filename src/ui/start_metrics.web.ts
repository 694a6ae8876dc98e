import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser's page has no system bars over it (the insets are measured once it runs, and are 0
 * unless the page asked to reach under a notch): assuming that lets the first frame be drawn
 * before anything was measured, the same on the server and in the browser.
 */
export const startMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};
