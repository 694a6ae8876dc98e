import { lazy } from 'react';

// In the web build the screens opened on top of home come in a chunk of their own, fetched at
// the first of them opened (a page opened at "/login" or "/nadocs" fetches it at once), so that
// home draws and asks for its data before that code has arrived.
const pushedScreens = () => import('./pushed_screens');

export const LoginScreen = lazy(() => pushedScreens().then((screens) => ({ default: screens.LoginScreen })));
export const NadocsScreen = lazy(() => pushedScreens().then((screens) => ({ default: screens.NadocsScreen })));
export const InquiryScreen = lazy(() => pushedScreens().then((screens) => ({ default: screens.InquiryScreen })));
export const CallbackScreen = lazy(() => pushedScreens().then((screens) => ({ default: screens.CallbackScreen })));
