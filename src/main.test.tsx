/*
 * Runs main() with the splash screen mocked and checks what it logs, what it registers and in
 * which order. Failures of the splash screen or the Firebase start must each end as a log line,
 * with the app still registered. The debug log's sink collects the lines into an array that is
 * emptied before each test, so exact comparisons also prove that nothing else was logged. The
 * Firebase cases with a linked module run only on phones.
 */
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry, Platform } from 'react-native';

import { main } from './main';
import { setDebugLogSink } from './platform/debug_log';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hide: jest.fn() }));

describe('start-up', () => {
  let lines: string[];
  let restoreLog: () => void;
  let registerComponent: jest.SpyInstance;
  let runApplication: jest.SpyInstance;
  // The web build draws into the page's root element.
  const pageRoot = { id: 'root' };

  beforeEach(() => {
    // Forgets the calls of earlier tests but keeps the mocks' implementations; the call counts
    // below rely on it.
    jest.clearAllMocks();
    lines = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
    registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
    runApplication = jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => {});
    if (Platform.OS === 'web') {
      // Only what start-up touches is provided. There is no documentElement, so the web's
      // setPageLanguage finds no root and sets nothing.
      Object.assign(globalThis, {
        document: {
          getElementById: (id: string) => (id === 'root' ? pageRoot : null),
          // Where the focus rings' style sheet goes.
          createElement: () => ({}),
          head: { appendChild: () => undefined },
        },
      });
    }
  });
  afterEach(() => {
    restoreLog();
    jest.restoreAllMocks();
    // Removed again so that the page does not outlive the test that needed it.
    if (Platform.OS === 'web') delete (globalThis as { document?: unknown }).document;
  });

  test('a package without Firebase configuration starts: one log line, then the app is registered', async () => {
    await main();

    // A single line also shows that neither the splash screen nor the language preparation failed.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase failed to initialize \(likely missing config for this platform\): Error: /);
    expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
    if (Platform.OS === 'web') {
      expect(runApplication).toHaveBeenCalledWith('main', expect.objectContaining({ rootTag: pageRoot }));
    }
  });

  if (Platform.OS !== 'web') {
    describe('the Firebase start, on a phone', () => {
      // What the linked module answers when asked for the default app.
      let defaultApp: () => unknown;
      // doMock is not moved to the top of the file, so it affects only loads of the module that
      // come after this call. getApp looks up defaultApp when it is called, so each test can set
      // its own answer.
      const withLinkedModule = () => jest.doMock('@react-native-firebase/app', () => ({ getApp: () => defaultApp() }));
      // Later tests get the real package again, which fails for want of its native module.
      afterEach(() => jest.dontMock('@react-native-firebase/app'));

      test('a build without the module linked logs the module missing, and starts', async () => {
        await main();
        expect(lines).toEqual([
          'Firebase failed to initialize (likely missing config for this platform): Error: Native module NativeRNFBTurboApp is not registered.',
        ]);
      });

      test('a build with the configuration finds the default app the platform created: no line', async () => {
        const asked = jest.fn(() => ({ name: '[DEFAULT]' }));
        defaultApp = asked;
        withLinkedModule();
        await main();
        // No line alone could also mean that the start was skipped; the count proves that the
        // default app was asked for.
        expect(asked).toHaveBeenCalledTimes(1);
        expect(lines).toEqual([]);
        expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
      });

      test('a linked module without a default app is logged with its own message, and start-up goes on', async () => {
        defaultApp = () => {
          throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
        };
        withLinkedModule();
        await main();
        // The module's own message follows main's fixed prefix, so the log tells this case from a
        // module that is not linked.
        expect(lines).toEqual([
          "Firebase failed to initialize (likely missing config for this platform): Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
        ]);
        expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
      });
    });
  }

  test('the splash screen is kept up before the app is registered; the root lets it go later', async () => {
    await main();
    const keep = jest.mocked(SplashScreen.preventAutoHideAsync).mock;
    expect(keep.calls).toHaveLength(1);
    // Jest numbers the calls of all mocks in one sequence, so the order of two different functions
    // can be compared.
    expect(keep.invocationCallOrder[0]).toBeLessThan(registerComponent.mock.invocationCallOrder[0]);
    // main only registers the root here and nothing draws it, so nothing has let the splash screen
    // go yet.
    expect(SplashScreen.hide).not.toHaveBeenCalled();
  });

  test('a splash screen that cannot be kept up is one log line, and start-up goes on', async () => {
    // Rejects one call only; the next one resolves again.
    jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(new Error('no splash module'));
    await main();
    // The Firebase failure is logged in this run too, hence a search for the line instead of an
    // exact list. main does not await the splash promise, but its rejection is handled while main
    // waits for the later steps.
    expect(lines).toContain('Splash screen could not be kept up: Error: no splash module');
    expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
  });
});
