// The interface's language: Lingui's instance, the catalogs it has, the language at start-up and
// the customer's switch. Every text a customer reads or hears is looked up through it.
import { i18n, type Messages } from '@lingui/core';

import './plural_rules';
import { debugLog, errorText } from '../platform/debug_log';
import { HOME_CATALOGS } from './catalogs';
import { deviceLanguages } from './device_languages';
import { FORMAT_LOCALE, isLanguage, LANGUAGES, pickLanguage, type CatalogPart, type Language } from './languages';
import { readStoredLanguage, storeLanguage } from './language_store';
import { setPageLanguage } from './page_language';

export { i18n };

/** The language the interface shows now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : 'en';
}

// The parts of the catalogs the code loaded so far has (home's from the start; the web build's
// later screens add theirs as their code arrives), with the languages each has loaded.
interface LoadedPart {
  part: CatalogPart;
  loaded: Set<Language>;
}
const parts: LoadedPart[] = [];

// A copy: Lingui adds the messages of a language's later parts into its first one.
const loadMessages = (entry: LoadedPart, language: Language, messages: Messages) => {
  i18n.load(language, { ...messages });
  entry.loaded.add(language);
};

/**
 * Loads `language` of one part: at once when the part has it, else once fetched (the bundle's
 * loader shares a fetch under way and forgets one that failed).
 */
function loadPart(entry: LoadedPart, language: Language): Promise<void> | undefined {
  if (entry.loaded.has(language)) return undefined;
  const source = entry.part[language];
  if (typeof source === 'function') return source().then((messages) => loadMessages(entry, language, messages));
  loadMessages(entry, language, source);
  return undefined;
}

/** Every part's `language`: undefined when each has it already, else resolved once the fetches end. */
function loadEveryPart(language: Language): Promise<unknown> | undefined {
  const fetches = parts.map((entry) => loadPart(entry, language)).filter((fetch) => fetch !== undefined);
  return fetches.length === 0 ? undefined : Promise.all(fetches);
}

/**
 * Adds the part of the catalogs that comes with some code, with every language it has at hand
 * (the web build's English, every language on the phones). The function returned resolves when
 * the language shown has every part loaded, so that the code's texts may be drawn: it fails when
 * a fetch does, and fetches again when called again. A switch of language waits for every part.
 */
export function addCatalogPart(part: CatalogPart): () => Promise<void> {
  if (!parts.some((entry) => entry.part === part)) {
    const entry: LoadedPart = { part, loaded: new Set() };
    parts.push(entry);
    for (const language of LANGUAGES) if (typeof part[language] !== 'function') loadPart(entry, language);
  }
  return async () => {
    for (let loading = loadEveryPart(currentLanguage()); loading !== undefined; loading = loadEveryPart(currentLanguage())) await loading;
  };
}

// English is there from the first line of the program, so that nothing ever shows a bare id.
addCatalogPart(HOME_CATALOGS);
i18n.activate('en', [FORMAT_LOCALE.en]);

// Only the newest choice is applied: a catalog that arrives late must not undo a later switch.
let requests = 0;

/** Shows `language` everywhere at once, as soon as every part of its catalog is there. */
export async function activateLanguage(language: Language): Promise<void> {
  const request = ++requests;
  // Checked again after each wait: a part added while the others were fetched is waited for too.
  for (let loading = loadEveryPart(language); loading !== undefined; loading = loadEveryPart(language)) await loading;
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
