import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colors } from './colors';
import { motionOff } from './theme';

export interface ShimmerListProps {
  rows: number;
  rowHeight: number;
  /** How long one sweep of the lighter band takes, left to right. */
  periodMs: number;
  /** Given to every row, so that tests and browser checks can count them. */
  rowTestID: string;
}

// The band's width as a share of the row's width.
const BAND_SHARE = 0.4;

// The lighter band fades in and out at its edges so that it reads as a sheen, not a stripe.
const BAND_COLORS = ['rgba(245, 245, 245, 0)', Colors.grey100, 'rgba(245, 245, 245, 0)'] as const;

/**
 * Placeholder rows (grey 300) across which a lighter band (grey 100) sweeps from left to right,
 * again and again until the list is removed. The rows share one animation and ignore touches.
 * Under a theme without motion the rows stand still, without the band.
 */
export function ShimmerList({ rows, rowHeight, periodMs, rowTestID }: ShimmerListProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const still = motionOff(useTheme());

  useEffect(() => {
    if (still) return;
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, periodMs, still]);

  const bandWidth = width * BAND_SHARE;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-bandWidth, width] });

  return (
    <View style={styles.list} pointerEvents="none">
      {Array.from({ length: rows }, (_, index) => (
        <View
          key={index}
          testID={rowTestID}
          style={[styles.row, { height: rowHeight }]}
          // Every row has the same width; the last measure wins and an equal one does not redraw.
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        >
          {still ? null : (
            <Animated.View testID={`${rowTestID}-band`} style={[styles.band, { width: bandWidth, transform: [{ translateX }] }]}>
              <LinearGradient
                colors={BAND_COLORS}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    backgroundColor: Colors.grey300,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
