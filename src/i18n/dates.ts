import { FORMAT_LOCALE, isLanguage, type Language } from './languages';

// Digits are Latin in every language, as the customers' phones show them; an engine that ignores
// the locale's numbering system (or knows none) still gets them.
const DEVANAGARI_DIGITS = /[०-९]/g;
const latinDigits = (text: string) => text.replace(DEVANAGARI_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0966));

const formats = new Map<Language, Intl.DateTimeFormat>();

/** A moment with its date and time, in the language shown: "Dec 20, 2026, 4:03 PM" in English. */
export function dateAndTime(at: Date, locale: string): string {
  const language = isLanguage(locale) ? locale : 'en';
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(FORMAT_LOCALE[language], {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      ...(language === 'en' ? {} : { numberingSystem: 'latn' }),
    });
    formats.set(language, format);
  }
  return latinDigits(format.format(at));
}

const dateFormats = new Map<Language, Intl.DateTimeFormat>();

/** A day in the language shown: "Dec 18, 2026" in English. */
export function dateOnly(at: Date, locale: string): string {
  const language = isLanguage(locale) ? locale : 'en';
  let format = dateFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(FORMAT_LOCALE[language], {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      ...(language === 'en' ? {} : { numberingSystem: 'latn' }),
    });
    dateFormats.set(language, format);
  }
  return latinDigits(format.format(at));
}
