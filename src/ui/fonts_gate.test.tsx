import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Platform, StyleSheet, Text } from 'react-native';

import { deferred, type Deferred } from '../../test/deferred';
import { setDebugLogSink } from '../services/debug_log';
import { loadDocumentFonts } from './fonts';
import { FontsGate } from './fonts_gate';

// The faces are not embedded here (web, development): the gate waits for them to load.
jest.mock('./fonts', () => ({ documentFontsReady: () => false, loadDocumentFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

// On a phone the splash screen covers the wait; a browser shows an empty page meanwhile.
const WAIT_MS = Platform.OS === 'web' ? 1500 : 10_000;

const hide = jest.mocked(SplashScreen.hide);
let loading: Deferred<void>;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  loading = deferred<void>();
  jest.mocked(loadDocumentFonts).mockReturnValue(loading.promise);
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  render(
    <FontsGate>
      <Text>Home</Text>
    </FontsGate>,
  );
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

// The screens are built from the start (their requests do not wait), but hidden from sight and
// from assistive technology until the gate opens.
function homeShown(): boolean {
  return screen.queryByText('Home') !== null && isVisible(screen.getByText('Home', { includeHiddenElements: true }));
}

function isVisible(element: ReturnType<typeof screen.getByText>): boolean {
  for (let node: typeof element | null = element; node !== null; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
  }
  return true;
}

describe('waiting for the document typeface', () => {
  test('the splash screen stays up and nothing is shown until the faces are ready, then the screens show in them', async () => {
    expect(screen.getByText('Home', { includeHiddenElements: true })).toBeTruthy();
    expect(homeShown()).toBe(false);
    expect(hide).not.toHaveBeenCalled();

    await act(async () => loading.resolve());
    expect(homeShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  test('faces that fail to load: the screens draw in the system font at once', async () => {
    // The failure itself is reported by the start-up step that loads the faces.
    await act(async () => loading.reject(new Error('font file missing')));
    expect(homeShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test(`faces that never arrive: drawn in the system font after ${WAIT_MS} ms, with one log line`, async () => {
    await act(async () => jest.advanceTimersByTime(WAIT_MS - 1));
    expect(homeShown()).toBe(false);

    await act(async () => jest.advanceTimersByTime(1));
    expect(homeShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`Fonts not ready after ${WAIT_MS} ms: drawing in the system font`]);

    // Faces arriving later change nothing more.
    await act(async () => loading.resolve());
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
  });
});
