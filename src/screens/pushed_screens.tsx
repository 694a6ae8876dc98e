// The screens opened on top of home, gathered in one module: the web build loads them as one
// chunk once home is complete, so that a visit starts with home's code alone.
import { debugLog, errorText } from '../platform/debug_log';
import { loadDocumentFonts } from '../ui/fonts/fonts';

export { CallbackScreen } from './callback_screen';
export { InquiryScreen } from './inquiry_screen';
export { LoginScreen } from './login_screen';
export { NadocsScreen } from '../documents/nadocs_screen';

// The document names' typeface comes with this code (home never needs it). The names do not wait
// for it: they are drawn at once and take the face when it has arrived.
loadDocumentFonts().catch((error: unknown) => debugLog(`Document typeface could not be loaded: ${errorText(error)}`));
