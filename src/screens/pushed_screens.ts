// The screens opened on top of home, gathered in one module: the web build loads them as one
// chunk once home has drawn, so that a visit starts with home's code alone.
export { CallbackScreen } from './callback_screen';
export { InquiryScreen } from './inquiry_screen';
export { LoginScreen } from './login_screen';
export { NadocsScreen } from './nadocs_screen';
