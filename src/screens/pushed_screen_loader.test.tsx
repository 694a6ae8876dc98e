// The web build's background fetch of the screens opened on top of home.
import { Platform } from 'react-native';

import { loadIconFonts } from '../ui/fonts/icon_fonts';
import { prefetchPushedScreens } from './pushed_screen_loader';

let mockChunkLoads = 0;
jest.mock('./pushed_screens', () => {
  mockChunkLoads += 1;
  return {};
});
jest.mock('../ui/fonts/icon_fonts', () => ({ loadIconFonts: jest.fn(async () => undefined) }));

// The browser's word on the connection (Save-Data).
const connection = (saveData: boolean) =>
  Object.defineProperty(globalThis, 'navigator', { value: { connection: { saveData } }, configurable: true });

// A phone's bundle holds the screens already: there is nothing to fetch.
(Platform.OS === 'web' ? describe : describe.skip)('in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fetched when the page is next idle, once however often asked, with the icon fonts; never when the connection saves data', async () => {
    connection(true);
    prefetchPushedScreens();
    await jest.runAllTimersAsync();
    expect(mockChunkLoads).toBe(0);
    expect(loadIconFonts).not.toHaveBeenCalled();

    connection(false);
    prefetchPushedScreens();
    prefetchPushedScreens();
    expect(mockChunkLoads).toBe(0);
    await jest.runAllTimersAsync();
    expect(mockChunkLoads).toBe(1);
    expect(loadIconFonts).toHaveBeenCalledTimes(1);
  });
});
