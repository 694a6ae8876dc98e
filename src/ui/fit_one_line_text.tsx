import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

interface FitOneLineTextProps {
  text: string;
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Wide enough that a one-line text laid out inside it never wraps.
const MEASURING_WIDTH = 100_000;
// Glyph widths do not grow exactly in proportion to the font size: leave a little room.
const SAFETY = 0.97;

/**
 * One line of text that is never wrapped or cut: when wider than its place, its font size is
 * scaled down as a whole until it fits. The platforms' own shrink-to-fit exists on iOS only, so
 * the text is first laid out unconstrained (invisible) to learn its natural width at `fontSize`,
 * then drawn at the size that fits the measured room.
 */
export function FitOneLineText({ text, fontSize, style, testID }: FitOneLineTextProps) {
  const [room, setRoom] = useState<number | null>(null);
  const [measured, setMeasured] = useState<{ text: string; fontSize: number; width: number } | null>(null);
  const natural = measured !== null && measured.text === text && measured.fontSize === fontSize ? measured.width : null;

  // A screen built hidden beneath another (a page opened at another screen's address) is laid out
  // with no width at all: such a measure says nothing, and the text is measured once it is shown.
  const onRoom = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setRoom(width);
  };
  const onNatural = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setMeasured({ text, fontSize, width });
  };

  if (natural === null || room === null) {
    return (
      <View style={styles.room} onLayout={onRoom} testID={testID}>
        <View style={styles.measuring}>
          <Text style={[style, styles.unconstrained, { fontSize }]} onLayout={onNatural}>
            {text}
          </Text>
        </View>
      </View>
    );
  }
  const scaled = natural <= room ? fontSize : (fontSize * room * SAFETY) / natural;
  return (
    <View style={styles.room} onLayout={onRoom} testID={testID}>
      <Text style={[style, { fontSize: scaled }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', overflow: 'hidden' },
  measuring: { width: MEASURING_WIDTH, alignItems: 'flex-start', opacity: 0 },
  unconstrained: { flexShrink: 0 },
});
