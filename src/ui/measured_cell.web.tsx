// A virtualised list's cell that tells the list its place again whenever it may have moved.
// react-native-web reports a view's layout only when the view changes size, not when it moves
// because something above it grew or shrank (the overview arriving, a row rewrapped in another
// face). A list told only the first place of each cell then holds places that no longer match,
// misjudges which rows are near the view, and goes on mounting rows towards the end of a long
// list. Every such move changes the size of the cells' container, so each cell reports then.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

type Report = () => void;

const reportsOf = new WeakMap<Element, Set<Report>>();
let containers: ResizeObserver | null = null;

function observeContainer(container: Element, report: Report): () => void {
  containers ??= new ResizeObserver((entries) => {
    for (const { target } of entries) reportsOf.get(target)?.forEach((each) => each());
  });
  const observer = containers;
  let reports = reportsOf.get(container);
  if (reports === undefined) {
    reports = new Set();
    reportsOf.set(container, reports);
    observer.observe(container);
  }
  const own = reports;
  own.add(report);
  return () => {
    own.delete(report);
    if (own.size > 0) return;
    reportsOf.delete(container);
    observer.unobserve(container);
  };
}

export interface MeasuredCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: () => void;
  children?: ReactNode;
}

/** Given to a list as its `CellRendererComponent`. */
export function MeasuredCell({ style, onLayout, onFocusCapture, children }: MeasuredCellProps) {
  const cell = useRef<View>(null);
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    // In a browser the view is its element.
    const node = cell.current as unknown as HTMLElement | null;
    const container = node?.parentElement;
    if (node == null || container == null || typeof ResizeObserver === 'undefined') return undefined;
    // The place as react-native-web measures it: from the top of the cell's parent, which, as
    // every view is, is positioned.
    return observeContainer(container, () => {
      const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
      latest.current?.({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    });
  }, []);
  // The list keeps the cell that holds the focus mounted; react-native-web's views take the focus
  // events that React Native's types leave out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View ref={cell} style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}
