import type { Language } from './languages';

/** Only a web page has a `lang` of its own. */
export function setPageLanguage(_language: Language): void {}
