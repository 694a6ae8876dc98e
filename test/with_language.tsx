// The language context the screens read their texts from, for tests that render parts of the
// app without its root.
import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';

import { i18n } from '../src/i18n/i18n';

export function WithLanguage({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}
