import { createElement, use, type ComponentType } from 'react';

import { retryingLoad } from '../ui/retrying_load';

// In the web build the screens opened on top of home come in a chunk of their own, fetched at
// the first of them opened (a page opened at "/login" or "/nadocs" fetches it at once), so that
// home draws and asks for its data before that code has arrived. A failed download is tried once
// more after a short pause; one that has not arrived in time counts as failed; both show the error
// screen, whose "Start again" lets the next screen opened fetch the chunk anew. React.lazy would
// keep a failed import for good.
type PushedScreens = typeof import('./pushed_screens');

const pushedScreens = retryingLoad(() => import('./pushed_screens'), { timeLimitMs: 15_000, retryPauseMs: 1_000 });

/** Called when the user starts again after the error screen. */
export const restartPushedScreens = (): void => pushedScreens.forgetFailure();

function pushedScreen<P extends object>(pick: (screens: PushedScreens) => ComponentType<P>, name: string): ComponentType<P> {
  function PushedScreen(props: P) {
    // Suspends until the chunk has arrived; a failed chunk is thrown to the error screen.
    return createElement(pick(use(pushedScreens.load())), props);
  }
  PushedScreen.displayName = name;
  return PushedScreen;
}

export const LoginScreen = pushedScreen((screens) => screens.LoginScreen, 'LoginScreen');
export const NadocsScreen = pushedScreen((screens) => screens.NadocsScreen, 'NadocsScreen');
export const InquiryScreen = pushedScreen((screens) => screens.InquiryScreen, 'InquiryScreen');
export const CallbackScreen = pushedScreen((screens) => screens.CallbackScreen, 'CallbackScreen');
