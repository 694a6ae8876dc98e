// The screens opened on top of home, gathered in one module: the web build loads them as one
// chunk once home has drawn, so that a visit starts with home's code alone.
import { debugLog, errorText } from '../platform/debug_log';
import { loadDocumentFonts } from '../ui/fonts/fonts';
import { DocumentFontsGate } from '../ui/fonts/fonts_gate';
import { NadocsScreen as DocumentsScreen } from '../documents/nadocs_screen';

export { CallbackScreen } from './callback_screen';
export { InquiryScreen } from './inquiry_screen';
export { LoginScreen } from './login_screen';

// The document names' typeface comes with this code (home never needs it): asked for as soon as
// the code has arrived, so it loads while the customer types the login.
loadDocumentFonts().catch((error: unknown) => debugLog(`Document typeface could not be loaded: ${errorText(error)}`));

/** The documents screen, shown once the document names' typeface is ready. */
export function NadocsScreen(props: Parameters<typeof DocumentsScreen>[0]) {
  return (
    <DocumentFontsGate>
      <DocumentsScreen {...props} />
    </DocumentFontsGate>
  );
}
