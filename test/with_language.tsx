// The language context the screens read their texts from, for tests that render parts of the
// app without its root. The screens opened on top of home bring their texts with their chunk in
// the web build; rendered on their own, they have them from here.
import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';

import { addCatalogPart, i18n } from '../src/i18n/i18n';
import { PUSHED_SCREEN_CATALOGS } from '../src/i18n/pushed_screen_catalogs';

addCatalogPart(PUSHED_SCREEN_CATALOGS);

export function WithLanguage({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}
