/*
 * Checks that the shrink-to-fit text picks the right font size from the widths it is told. No real
 * layout happens here: the tests fire layout events for the room and for the text's natural width,
 * then read the size and line limit from the one Text drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FitOneLineText } from './fit_one_line_text';

const TEXT = 'Rate: ₹ 1,25,000 per guntha';

/** Lays the text out: the room it has, then its natural width at the given size. */
function layOut(room: number, natural: number) {
  fireEvent(screen.getByTestId('room'), 'layout', { nativeEvent: { layout: { width: room } } });
  fireEvent(screen.getByText(TEXT), 'layout', { nativeEvent: { layout: { width: natural } } });
}

const drawn = () => screen.UNSAFE_getByType(Text).props;
const fontSizeOf = (style: unknown) => Object.assign({}, ...[style].flat(3)).fontSize as number;

describe('one line that fits', () => {
  // Twice as wide works out as 28 * 300 * 0.97 / 600 = 13.58; at exactly 300 the text counts as
  // fitting, so the 0.97 margin is not applied.
  test.each([
    ['narrower than its room: unchanged', 300, 200, 28],
    ['exactly its room: unchanged', 300, 300, 28],
    ['twice as wide: about half the size, a little less', 300, 600, 28 * 0.5 * 0.97],
  ])('%s', (_case, room, natural, size) => {
    render(<FitOneLineText text={TEXT} fontSize={28} testID="room" />);
    layOut(room, natural);
    expect(fontSizeOf(drawn().style)).toBeCloseTo(size);
    expect(drawn().numberOfLines).toBe(1);
  });

  test('a narrower room later shrinks it without measuring again', () => {
    render(<FitOneLineText text={TEXT} fontSize={28} testID="room" />);
    layOut(400, 200);
    fireEvent(screen.getByTestId('room'), 'layout', { nativeEvent: { layout: { width: 100 } } });
    expect(fontSizeOf(drawn().style)).toBeCloseTo(28 * 0.5 * 0.97);
  });

  test('laid out hidden (no width at all), it is measured once shown, and stays fitted when hidden again', () => {
    render(<FitOneLineText text={TEXT} fontSize={28} testID="room" />);
    layOut(0, 0);
    // No line limit means the invisible measuring pass is still mounted: zero widths are ignored.
    expect(drawn().numberOfLines).toBeUndefined();
    layOut(300, 600);
    expect(fontSizeOf(drawn().style)).toBeCloseTo(28 * 0.5 * 0.97);
    fireEvent(screen.getByTestId('room'), 'layout', { nativeEvent: { layout: { width: 0 } } });
    expect(fontSizeOf(drawn().style)).toBeCloseTo(28 * 0.5 * 0.97);
  });

  test('a new text is measured anew at the full size', () => {
    const view = render(<FitOneLineText text={TEXT} fontSize={28} testID="room" />);
    layOut(300, 600);
    // The stored measure belongs to the old text, so the component returns to its measuring pass
    // although it still knows the room.
    view.rerender(<FitOneLineText text="Rate: 1" fontSize={28} testID="room" />);
    expect(fontSizeOf(drawn().style)).toBe(28);
    expect(drawn().numberOfLines).toBeUndefined();
  });
});
