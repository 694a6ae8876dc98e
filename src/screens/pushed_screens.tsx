// The screens opened on top of home, gathered in one module: the web build loads them as one
// chunk once home is complete, so that a visit starts with home's code alone. The component
// library's theme comes with them: home and the frame around the screens draw without it.
import type { ComponentType } from 'react';

import { NadocsScreen as DocumentsScreen } from '../documents/nadocs_screen';
import { addCatalogPart } from '../i18n/i18n';
import { PUSHED_SCREEN_CATALOGS } from '../i18n/pushed_screen_catalogs';
import { debugLog, errorText } from '../platform/debug_log';
import { AppThemeProvider } from '../ui/app_theme_provider';
import { loadDocumentFontsLater } from '../ui/fonts/document_fonts_later';
import { CallbackScreen as CallbackForm } from './callback_screen';
import { InquiryScreen as InquiryForm } from './inquiry_screen';
import { LoginScreen as Login } from './login_screen';

function themed<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  function ThemedScreen(props: P) {
    return (
      <AppThemeProvider>
        <Screen {...props} />
      </AppThemeProvider>
    );
  }
  ThemedScreen.displayName = name;
  return ThemedScreen;
}

// Their texts come with them: English at once, Marathi and Hindi fetched in the web build.
/** Resolves once these screens' texts are there in the language shown (fails when a fetch does). */
export const loadPushedScreenTexts = addCatalogPart(PUSHED_SCREEN_CATALOGS);

export const LoginScreen = themed(Login, 'LoginScreen');
export const NadocsScreen = themed(DocumentsScreen, 'NadocsScreen');
export const InquiryScreen = themed(InquiryForm, 'InquiryScreen');
export const CallbackScreen = themed(CallbackForm, 'CallbackScreen');

// The document names' typeface comes with this code (home never needs it). The names do not wait
// for it: they are drawn at once and take the face when it has arrived.
loadDocumentFontsLater().catch((error: unknown) => debugLog(`Document typeface could not be loaded: ${errorText(error)}`));
