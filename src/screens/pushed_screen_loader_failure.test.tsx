// A screen opened while the background fetch of its code is still under way.
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Platform } from 'react-native';

import { WithLanguage } from '../../test/with_language';
import { ErrorBoundary } from '../ui/error_boundary';
import { LoginScreen, prefetchPushedScreens } from './pushed_screen_loader';

let mockChunkLoads = 0;
// The phones' loader imports the screens at once; only the web build's fetch of them is refused.
jest.mock('./pushed_screens', () => {
  if (jest.requireActual<typeof import('react-native')>('react-native').Platform.OS !== 'web') return {};
  mockChunkLoads += 1;
  throw new Error('chunk refused');
});
jest.mock('../ui/fonts/icon_fonts', () => ({ loadIconFonts: jest.fn(async () => undefined) }));
jest.mock('../platform/debug_log', () => ({ debugLog: jest.fn(), errorText: String }));

(Platform.OS === 'web' ? describe : describe.skip)('in a browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // React reports every caught error on the console as well; that report is not ours.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a failed background fetch that a screen waits for shows the error screen, with no download after it', async () => {
    prefetchPushedScreens();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(mockChunkLoads).toBe(1);

    const Login = LoginScreen as unknown as () => null;
    render(
      <WithLanguage>
        <ErrorBoundary onStartAgain={() => undefined}>
          <Suspense fallback={null}>
            <Login />
          </Suspense>
        </ErrorBoundary>
      </WithLanguage>,
    );
    // The failed first download is tried once more after its pause; then the screen's error shows.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(mockChunkLoads).toBe(2);
  });
});
