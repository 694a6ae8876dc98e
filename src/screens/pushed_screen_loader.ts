// A phone's bundle holds every screen already; loading them through a promise would only cost
// a blank frame at the first push, and there is no download that could fail.
export { CallbackScreen, InquiryScreen, LoginScreen, NadocsScreen } from './pushed_screens';

/** Called when the user starts again after the error screen: nothing of this kind to reset here. */
export const restartPushedScreens = (): void => undefined;

/** Nothing to fetch ahead on a phone: its bundle holds the screens and their typefaces. */
export const prefetchPushedScreens = (): void => undefined;
