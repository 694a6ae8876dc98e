// A phone's bundle holds every screen already; loading them through a promise would only cost
// a blank frame at the first push.
export { CallbackScreen, InquiryScreen, LoginScreen, NadocsScreen } from './pushed_screens';
