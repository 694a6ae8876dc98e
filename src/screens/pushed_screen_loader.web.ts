import { createElement, lazy, type ComponentType } from 'react';

import type { ScreenProps } from '../routes';
import { loadIconFonts } from '../ui/fonts/icon_fonts';
import { retryingLoad } from '../ui/retrying_load';

// In the web build the screens opened on top of home come in a chunk of their own, fetched in the
// background once home is complete, or at the first of them opened if that comes first (a page
// opened at "/login" or "/nadocs" fetches it at once), so that home draws and asks for its data
// before that code has arrived. A failed download is tried once more after a short pause; one that
// has not arrived in time counts as failed; both show the error screen, whose "Start again" lets
// the next screen opened fetch the chunk anew. React.lazy would keep a failed import for good.
type Screens = typeof import('./pushed_screens');
type ScreenName = 'LoginScreen' | 'NadocsScreen' | 'InquiryScreen' | 'CallbackScreen';

// The chunk once it has arrived: its screens are then drawn at once, never through a suspended
// first render (which React would hold on its frame for a while before showing the screen).
let arrived: Screens | null = null;
// Their texts in the language shown come with them (Marathi and Hindi fetched after the code).
const pushedScreens = retryingLoad(
  () =>
    import('./pushed_screens').then(async (screens) => {
      await screens.loadPushedScreenTexts();
      arrived = screens;
      return screens;
    }),
  { timeLimitMs: 15_000, retryPauseMs: 1_000 },
);

// Whether a screen waits for the chunk: its failure is then that screen's, shown by the error screen.
let screenAsked = false;
const lazyScreen = (name: ScreenName) =>
  lazy(() => {
    screenAsked = true;
    return pushedScreens.load().then((screens) => ({ default: screens[name] }));
  });

// React.lazy keeps what its load came to for good: each start after a failure gets new ones.
const lazyScreens = (): Record<ScreenName, ComponentType<object>> => ({
  LoginScreen: lazyScreen('LoginScreen'),
  NadocsScreen: lazyScreen('NadocsScreen'),
  InquiryScreen: lazyScreen('InquiryScreen'),
  CallbackScreen: lazyScreen('CallbackScreen'),
});
let current = lazyScreens();

/** Called when the user starts again after the error screen. */
export function restartPushedScreens(): void {
  if (pushedScreens.forgetFailure()) current = lazyScreens();
}

/** The screen as the navigator holds it: the arrived one, else whichever lazy one is current. */
function pushedScreen<P extends object>(name: ScreenName): ComponentType<P> {
  function PushedScreen(props: P) {
    return createElement((arrived?.[name] ?? current[name]) as ComponentType<P>, props);
  }
  PushedScreen.displayName = name;
  return PushedScreen;
}

export const LoginScreen = pushedScreen<ScreenProps<'/login'>>('LoginScreen');
export const NadocsScreen = pushedScreen<ScreenProps<'/nadocs'>>('NadocsScreen');
export const InquiryScreen = pushedScreen<ScreenProps<'InquiryScreen'>>('InquiryScreen');
export const CallbackScreen = pushedScreen<ScreenProps<'CallbackScreen'>>('CallbackScreen');

// How long the background fetch waits for the page to be idle at most.
const IDLE_WAIT_MS = 2000;

/** Whether the browser says the connection should save data (Save-Data). */
function savesData(): boolean {
  if (typeof navigator === 'undefined') return false;
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

let prefetched = false;

/**
 * Called once home is complete: when the page is next idle, fetches the customer area's code (which
 * asks for the document typeface as it arrives) and the login's icon face, so that the first of
 * those screens opens at once. Not on a connection that asks to save data. A failure here is not
 * the screens' own: they fetch the code anew when opened.
 */
export function prefetchPushedScreens(): void {
  if (prefetched || savesData()) return;
  prefetched = true;
  const fetchAhead = () => {
    loadIconFonts().catch(() => undefined);
    // Forgotten only while no screen waits for it: a screen opened meanwhile shares this load, and
    // starting it afresh under that screen would hide its failure and wait again without end.
    pushedScreens.load().catch(() => {
      if (!screenAsked) restartPushedScreens();
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAhead, { timeout: IDLE_WAIT_MS });
  else setTimeout(fetchAhead, 0);
}
