import { PAGE_LANG, type Language } from './languages';

/** The page's `lang` follows the interface's language, so that screen readers pick its voice. */
export function setPageLanguage(language: Language): void {
  const root = globalThis.document?.documentElement;
  if (root !== undefined) root.lang = PAGE_LANG[language];
}
