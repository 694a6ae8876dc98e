// What scrolls on the documents screen: the overview, then the rows as a list of their own, so
// that a screen reader counts only the rows as the list's items while the overview still scrolls
// away with them on a short window. The virtualised list hands it the rows it has mounted; it
// measures each row from the top of the list that holds them, so the scroll positions and the
// content size it is told are counted from there too.
import { useRef, type ReactNode, type Ref } from 'react';
import {
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface OverviewScrollViewProps extends ScrollViewProps {
  /** Above the rows, outside their list. */
  overview: ReactNode;
  /** Below the rows' list, outside it: what an empty list shows instead of rows. */
  after: ReactNode;
  /** The name of the rows' list. */
  listLabel: string;
  /** Told of each scroll in the content's own coordinates, the overview included. */
  onContentScroll?: (event: ScrollEvent) => void;
  ref?: Ref<ScrollView>;
}

/** The event as seen from `top` down: where the rows' list begins. */
function fromTop(event: ScrollEvent, top: number): ScrollEvent {
  const { contentOffset, contentSize } = event.nativeEvent;
  return {
    ...event,
    nativeEvent: {
      ...event.nativeEvent,
      contentOffset: { x: contentOffset.x, y: contentOffset.y - top },
      contentSize: { width: contentSize.width, height: Math.max(0, contentSize.height - top) },
    },
  };
}

/** Given to a list as its `renderScrollComponent`; the list's own rows arrive as `children`. */
export function OverviewScrollView({
  overview,
  after,
  listLabel,
  onContentScroll,
  onScroll,
  onContentSizeChange,
  children,
  ref,
  ...scroll
}: OverviewScrollViewProps) {
  // Where the rows' list begins in the content, and what the list was last told, to tell it again
  // from the new place when the overview changes height (a line shown, the progress arriving).
  const rowsTop = useRef(0);
  const lastScroll = useRef<ScrollEvent | null>(null);
  const lastSize = useRef<{ width: number; height: number } | null>(null);

  const overviewLaidOut = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    const top = y + height;
    if (top === rowsTop.current) return;
    rowsTop.current = top;
    if (lastSize.current !== null) onContentSizeChange?.(lastSize.current.width, Math.max(0, lastSize.current.height - top));
    if (lastScroll.current !== null) onScroll?.(fromTop(lastScroll.current, top));
  };
  const scrolled = (event: ScrollEvent) => {
    lastScroll.current = event;
    onContentScroll?.(event);
    onScroll?.(fromTop(event, rowsTop.current));
  };
  const sized = (width: number, height: number) => {
    lastSize.current = { width, height };
    onContentSizeChange?.(width, Math.max(0, height - rowsTop.current));
  };

  return (
    <ScrollView
      ref={ref}
      {...scroll}
      // In a browser the region is what the keyboard scrolls; its name tells what it holds.
      {...Platform.select({ web: { role: 'region' as const, 'aria-label': listLabel }, default: {} })}
      onScroll={scrolled}
      onContentSizeChange={sized}
    >
      <View onLayout={overviewLaidOut}>{overview}</View>
      <View role="list" aria-label={listLabel} testID="doc-rows">
        {children}
      </View>
      {after}
    </ScrollView>
  );
}
