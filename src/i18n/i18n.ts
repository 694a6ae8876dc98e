// The interface's language: Lingui's instance, the catalogs it has, the language at start-up and
// the customer's switch. Every text a customer reads or hears is looked up through it.
import { i18n, type Messages } from '@lingui/core';

import './plural_rules';
import { debugLog, errorText } from '../platform/debug_log';
import { loadCatalog } from './catalogs';
import { deviceLanguages } from './device_languages';
import { FORMAT_LOCALE, isLanguage, pickLanguage, type Language } from './languages';
import { readStoredLanguage, storeLanguage } from './language_store';
import { setPageLanguage } from './page_language';

// English is there from the first line of the program, so that nothing ever shows a bare id.
i18n.load('en', loadCatalog('en') as Messages);
i18n.activate('en', [FORMAT_LOCALE.en]);

export { i18n };

/** The language the interface shows now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : 'en';
}

const loaded = new Set<Language>(['en']);
// Only the newest choice is applied: a catalog that arrives late must not undo a later switch.
let requests = 0;

/** Shows `language` everywhere at once, as soon as its catalog is there. */
export async function activateLanguage(language: Language): Promise<void> {
  const request = ++requests;
  if (!loaded.has(language)) {
    i18n.load(language, await loadCatalog(language));
    loaded.add(language);
  }
  if (request !== requests) return;
  // Numbers in messages (a plural's count) with Latin digits, as the dates have them.
  i18n.activate(language, [FORMAT_LOCALE[language]]);
  setPageLanguage(language);
}

/**
 * The language at start-up: the one chosen earlier on this device, else the first of the device's
 * preferred languages that the interface has, else English. A catalog that cannot be had leaves
 * English.
 */
export async function prepareLanguage(): Promise<void> {
  try {
    const stored = await readStoredLanguage();
    await activateLanguage(stored ?? pickLanguage(deviceLanguages()));
  } catch (error) {
    debugLog(`Language could not be prepared, showing English: ${errorText(error)}`);
  }
}

/** The customer's choice: every screen changes at once, and the choice is kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  try {
    await activateLanguage(language);
    await storeLanguage(language);
  } catch (error) {
    debugLog(`Language ${language} could not be shown: ${errorText(error)}`);
  }
}
