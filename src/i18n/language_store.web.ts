import { isLanguage, type Language } from './languages';

/**
 * The customer's chosen language, kept apart from the session (a logout leaves it), in
 * localStorage: the page's inline script reads it before the first paint.
 */
export const LANGUAGE_KEY = 'korvane-language';

// Storage may be denied (a browser's privacy settings): the choice then lasts as long as the page.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStoredLanguage(): Language | null {
  try {
    const stored = storage()?.getItem(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : null;
  } catch {
    return null;
  }
}

export function storeLanguage(language: Language): void {
  try {
    storage()?.setItem(LANGUAGE_KEY, language);
  } catch {
    // Not kept: the next start follows the browser's languages again.
  }
}
