/*
 * Drives the root's font gate through each way a wait can end: fonts loaded, failed, or outlasting
 * the time limit. Each test gets a fresh deferred promise standing for the load and fake timers
 * standing for the clock, so it decides which comes first. The outcome is read from whether the
 * child text is visible, how often the splash screen was hidden, and which log lines were written.
 * Phones and browsers follow different rules, so each group runs only on its own platform.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { deferred, type Deferred } from '../../../test/deferred';
import { setDebugLogSink } from '../../platform/debug_log';
import { loadDocumentFonts } from './fonts';
import { FontsGate } from './fonts_gate';
import { loadIconFonts } from './icon_fonts';

// Nothing is embedded here (web, development): each gate waits for its fonts to load.
jest.mock('./fonts', () => ({ loadDocumentFonts: jest.fn() }));
// Reporting the icon fonts as not ready makes a phone's gate start closed; otherwise it would open
// on the first render and there would be no wait to test.
jest.mock('./icon_fonts', () => ({ iconFontsReady: () => false, loadIconFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

// On a phone the splash screen covers the wait; a browser shows its page meanwhile.
const WAIT_MS = Platform.OS === 'web' ? 1500 : 10_000;

const hide = jest.mocked(SplashScreen.hide);
let loading: Deferred<void>;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls, which the once-only expectations below count from zero.
  jest.clearAllMocks();
  loading = deferred<void>();
  // Both loaders share one promise, so a test settles the load whichever of them the gate called.
  jest.mocked(loadDocumentFonts).mockReturnValue(loading.promise);
  jest.mocked(loadIconFonts).mockReturnValue(loading.promise);
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

function renderGate(Gate: ComponentType<{ children: ReactNode }>) {
  render(
    <Gate>
      <Text>Screen</Text>
    </Gate>,
  );
}

// The screens are built from the start (their requests do not wait), but hidden from sight and
// from assistive technology until the gate opens.
function screenShown(): boolean {
  // The plain query skips elements hidden from assistive technology, and the second check covers
  // opacity; the gate must lift both.
  return screen.queryByText('Screen') !== null && isVisible(screen.getByText('Screen', { includeHiddenElements: true }));
}

function isVisible(element: ReturnType<typeof screen.getByText>): boolean {
  // Opacity is set on the gate's wrapper and not on the text, so the ancestors have to be searched
  // too.
  for (let node: typeof element | null = element; node !== null; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
  }
  return true;
}

// The root's gate holds a phone's screens (behind the splash screen) for the icon fonts; in a
// browser the page draws at once.
const onPhones = Platform.OS === 'web' ? describe.skip : describe;

onPhones('the app waits for the icon fonts', () => {
  beforeEach(() => renderGate(FontsGate));

  test('nothing is shown until the fonts are ready, then the screen shows in them', async () => {
    expect(screen.getByText('Screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screenShown()).toBe(false);
    expect(hide).not.toHaveBeenCalled();
    expect(loadIconFonts).toHaveBeenCalledTimes(1);

    // Awaiting inside act lets the promise callbacks and the state change they cause finish before
    // the checks.
    await act(async () => loading.resolve());
    expect(screenShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  test('fonts that fail to load: the screen draws in the system font at once', async () => {
    // The gate opens on a rejection just as on success, without the clock being moved.
    await act(async () => loading.reject(new Error('font file missing')));
    expect(screenShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test(`fonts that never arrive: drawn in the system font after ${WAIT_MS} ms, with one log line`, async () => {
    // One millisecond short of the limit, the gate must still be closed.
    await act(async () => jest.advanceTimersByTime(WAIT_MS - 1));
    expect(screenShown()).toBe(false);

    await act(async () => jest.advanceTimersByTime(1));
    expect(screenShown()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('Fonts not ready'))).toEqual([
      `Fonts not ready after ${WAIT_MS} ms: drawing in the system font`,
    ]);

    // Fonts arriving later change nothing more.
    await act(async () => loading.resolve());
    // The timeout has already opened the gate, so the late promise finds nothing waiting and the
    // splash screen is not hidden again.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('Fonts not ready'))).toHaveLength(1);
  });
});

describe('the app in a browser', () => {
  const webTest = Platform.OS === 'web' ? test : test.skip;

  webTest('draws its first frame at once, never waiting for a font, and registers the icon fonts home draws', async () => {
    renderGate(FontsGate);
    expect(screenShown()).toBe(true);
    // The gate starts open here and skips its waiting load, so the single call comes from the
    // separate effect that names home's two fonts.
    expect(loadIconFonts).toHaveBeenCalledTimes(1);
    expect(loadIconFonts).toHaveBeenCalledWith(['solid', 'material']);
    expect(loadDocumentFonts).not.toHaveBeenCalled();
    await act(async () => loading.reject(new Error('blocked')));
    expect(screenShown()).toBe(true);
    // The rejection is caught and logged, leaving the page as it was.
    expect(lines).toEqual(['Icon fonts could not be registered: Error: blocked']);
  });
});
