/*
 * Checks how the scroller translates between two coordinate systems: the content's own, which
 * starts above the overview, and the rows', which starts at the overview's bottom edge. A shared
 * render helper supplies the mocks and a way to report the overview's layout. The tests that
 * scroll fire layout first, then content size, then scroll, because the expected row figures
 * depend on the overview's position and height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverviewScrollView } from './overview_scroll_view';

const VIEWPORT = { width: 400, height: 800 };

function scrollEvent(y: number, height: number) {
  return { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height }, layoutMeasurement: VIEWPORT }, timeStamp: 1 };
}

function renderScroll() {
  const onScroll = jest.fn();
  const onContentSizeChange = jest.fn();
  const onContentScroll = jest.fn();
  render(
    <OverviewScrollView
      testID="scroller"
      overview={<Text>Overview</Text>}
      after={<Text>Nothing here</Text>}
      listLabel="Documents"
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onContentScroll={onContentScroll}
    >
      <Text role="listitem">Row</Text>
    </OverviewScrollView>,
  );
  // The layout event is fired from the text's parent; fireEvent looks upwards from there for the
  // nearest layout handler.
  const overview = screen.getByText('Overview').parent!;
  const layOut = (y: number, height: number) => fireEvent(overview, 'layout', { nativeEvent: { layout: { x: 0, y, width: 400, height } } });
  return { onScroll, onContentSizeChange, onContentScroll, layOut, scroller: screen.getByTestId('scroller') };
}

/**
 * Reduces each recorded call to its vertical offset and content height, in call order, so one
 * comparison covers both values.
 */
const told = (mock: jest.Mock) => mock.mock.calls.map(([event]) => [event.nativeEvent.contentOffset.y, event.nativeEvent.contentSize.height]);

describe('the documents scroller', () => {
  test('holds the overview, then the rows in a list of their own, then what an empty list shows', () => {
    renderScroll();
    const list = screen.getByTestId('doc-rows');
    expect(list.props).toMatchObject({ role: 'list', 'aria-label': 'Documents' });
    expect(list).toContainElement(screen.getByText('Row'));
    expect(list).not.toContainElement(screen.getByText('Overview'));
    expect(list).not.toContainElement(screen.getByText('Nothing here'));
  });

  test('tells the list where it is scrolled and how long it is from the rows\' top; the screen gets the content\'s own place', () => {
    const { onScroll, onContentSizeChange, onContentScroll, layOut, scroller } = renderScroll();
    // The overview below the content's top padding: the rows begin at 8 + 300.
    layOut(8, 300);
    fireEvent(scroller, 'contentSizeChange', 400, 5308);
    // The rows' length is what remains below their top: 5308 - 308 = 5000.
    expect(onContentSizeChange).toHaveBeenLastCalledWith(400, 5000);
    fireEvent.scroll(scroller, scrollEvent(1308, 5308));
    expect(told(onScroll)).toEqual([[1000, 5000]]);
    expect(told(onContentScroll)).toEqual([[1308, 5308]]);
    // At the top the rows begin below the visible part's top.
    fireEvent.scroll(scroller, scrollEvent(0, 5308));
    // The offset is not clamped at zero: 0 - 308 = -308 says how far below the visible top the
    // rows start.
    expect(told(onScroll).at(-1)).toEqual([-308, 5000]);
  });

  test('when the overview changes height the list is told again, from the rows\' new top, without a scroll', () => {
    const { onScroll, onContentSizeChange, layOut, scroller } = renderScroll();
    layOut(8, 300);
    fireEvent(scroller, 'contentSizeChange', 400, 5308);
    fireEvent.scroll(scroller, scrollEvent(1308, 5308));
    layOut(8, 340);
    // With the rows' top now at 8 + 340 = 348, the last reported values give 5308 - 348 = 4960 and
    // 1308 - 348 = 960.
    expect(onContentSizeChange).toHaveBeenLastCalledWith(400, 4960);
    expect(told(onScroll).at(-1)).toEqual([960, 4960]);
    // The same height again tells nothing new.
    const calls = onScroll.mock.calls.length;
    layOut(8, 340);
    // The call count is compared because a repeated call with equal values would look the same in
    // the last call.
    expect(onScroll).toHaveBeenCalledTimes(calls);
  });
});

