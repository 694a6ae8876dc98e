// The interface's three languages and how the device's preferred languages choose among them.
import type { Messages } from '@lingui/core';

export const LANGUAGES = ['en', 'mr', 'hi'] as const;

export type Language = (typeof LANGUAGES)[number];

/**
 * One part of the catalogs (the messages of the code that comes with it): each language's
 * messages, there already or fetched when the language is first shown.
 */
export type CatalogPart = Record<Language, Messages | (() => Promise<Messages>)>;

/** Each language's name in its own script, as the language switch shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', mr: 'मराठी', hi: 'हिन्दी' };

/** The page's `lang` in each language (English as the page said before it had others). */
export const PAGE_LANG: Record<Language, string> = { en: 'en-US', mr: 'mr', hi: 'hi' };

/**
 * Dates and numbers in each language, always with Latin digits: the customers' phones show
 * numbers that way, and Marathi's default digits are Devanagari.
 */
export const FORMAT_LOCALE: Record<Language, string> = {
  en: 'en-US',
  mr: 'mr-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
};

/** The language the service writes names and purposes in: texts holding Devanagari are read as it. */
export const SERVICE_TEXT_LANG = 'mr';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the preferred languages (BCP 47 tags, most preferred first) that the interface
 * has, by its language subtag ("mr-IN" is Marathi); English when none is.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(language)) return language;
  }
  return 'en';
}
