import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

type FieldRef = RefObject<{ focus: () => void } | null>;

function focusOnOpen(heading: RefObject<HostInstance | null>, field: FieldRef | undefined): void {
  if (Platform.OS !== 'web') {
    if (heading.current !== null) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    return;
  }
  // A host instance in a browser is the DOM element itself.
  const target = field?.current ?? (heading.current as unknown as HTMLElement | null);
  target?.focus();
}

/**
 * Where a screen puts the focus each time it comes to the front (opened, or shown again when the
 * screen above it closes), so that a keyboard or screen reader user starts on it rather than on
 * nothing. In a browser the target takes the keyboard focus: the screen's first field, or else
 * its heading (focusable by script only, see FOCUSABLE_HEADING). On Android and iOS the screen
 * reader's focus goes to the heading: the keyboard focus in a field would open the on-screen
 * keyboard unasked.
 */
export function useFocusOnOpen(heading: RefObject<HostInstance | null>, field?: FieldRef): void {
  useFocusEffect(useCallback(() => focusOnOpen(heading, field), [heading, field]));
}

/** What lets a screen's heading take the focus from useFocusOnOpen in a browser, outside the Tab order. */
export const FOCUSABLE_HEADING = Platform.select({ web: { tabIndex: -1 as const }, default: {} });
