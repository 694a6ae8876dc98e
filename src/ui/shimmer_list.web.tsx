import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colors } from './colors';
import type { ShimmerListProps } from './shimmer_list';
import { motionOff } from './theme';

// The band's width as a share of the row's width, as on the phones.
const BAND_SHARE = 0.4;

/**
 * The placeholder rows as on the phones (grey 300, a lighter grey 100 band sweeping left to
 * right, still under a theme without motion), drawn and moved by the browser's own CSS: the band's
 * width is a share of its row and its sweep a keyframe animation, so that no row is measured and
 * no frame of the sweep runs script while the screen's data is on its way.
 */
export function ShimmerList({ rows, rowHeight, periodMs, rowTestID }: ShimmerListProps) {
  const still = motionOff(useTheme());
  const sweep = { animationDuration: `${periodMs}ms` } as ViewStyle;
  return (
    <View style={styles.list} pointerEvents="none">
      {Array.from({ length: rows }, (_, index) => (
        <View key={index} testID={rowTestID} style={[styles.row, { height: rowHeight }]}>
          {still ? null : <View testID={`${rowTestID}-band`} style={[styles.band, sweep]} />}
        </View>
      ))}
    </View>
  );
}

// Style properties of the browser that the toolkit passes on as they are.
const webOnly = (style: Record<string, unknown>) => style as ViewStyle;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    backgroundColor: Colors.grey300,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  band: webOnly({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: `${BAND_SHARE * 100}%`,
    // The band's edges fade, so that it reads as a sheen, not a stripe.
    backgroundImage: `linear-gradient(to right, rgba(245, 245, 245, 0), ${Colors.grey100}, rgba(245, 245, 245, 0))`,
    // From just left of the row to just past its right edge (a share of the band's own width).
    animationKeyframes: [{ from: { transform: 'translateX(-100%)' }, to: { transform: `translateX(${100 / BAND_SHARE}%)` } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
