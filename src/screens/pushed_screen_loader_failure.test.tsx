// A screen opened while the background fetch of its code is still under way.
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Platform } from 'react-native';

import { ErrorBoundary } from '../ui/error_boundary';
import { LoginScreen, prefetchPushedScreens } from './pushed_screen_loader';

let mockChunkLoads = 0;
jest.mock('./pushed_screens', () => {
  mockChunkLoads += 1;
  throw new Error('chunk refused');
});
jest.mock('../ui/fonts/icon_fonts', () => ({ loadIconFonts: jest.fn(async () => undefined) }));
jest.mock('../platform/debug_log', () => ({ debugLog: jest.fn(), errorText: String }));

(Platform.OS === 'web' ? describe : describe.skip)('in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failed background fetch that a screen waits for shows the error screen, with no download after it', async () => {
    prefetchPushedScreens();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(mockChunkLoads).toBe(1);

    const Login = LoginScreen as unknown as () => null;
    render(
      <ErrorBoundary onStartAgain={() => undefined}>
        <Suspense fallback={null}>
          <Login />
        </Suspense>
      </ErrorBoundary>,
    );
    // The failed first download is tried once more after its pause; then the screen's error shows.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(mockChunkLoads).toBe(2);
  });
});
