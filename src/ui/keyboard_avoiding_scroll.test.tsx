/*
 * Renders the scrolling page under a mocked bottom inset and reads back the props it hands to the
 * keyboard-avoiding view and the scroll view. The expected behaviour is looked up by
 * `Platform.OS`, so the one test fits whichever platform it runs as.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingScroll } from './keyboard_avoiding_scroll';

// Android drawn edge to edge needs the padding as much as iOS does; browsers resize their viewport.
const expectedBehaviour: Record<string, string | undefined> = { android: 'padding', ios: 'padding', web: undefined };

test('pads itself above the keyboard where the platform does not, and clears the bottom inset', () => {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, left: 0, right: 0, bottom: 24 });
  render(
    <KeyboardAvoidingScroll contentContainerStyle={{ padding: 16 }}>
      <Text>Field</Text>
    </KeyboardAvoidingScroll>,
  );
  const page = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(page.props.behavior).toBe(expectedBehaviour[Platform.OS]);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // The inset of 24 plus the fixed 16 gives 40. It wins over the caller's padding at the bottom
  // only, and the style is an array until flattened.
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ padding: 16, paddingBottom: 40 });
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(screen.getByText('Field')).toBeOnTheScreen();
});
