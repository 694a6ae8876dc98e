/*
 * Checks the documents screen's count and date texts against the compiled English, Marathi and
 * Hindi catalogs. Each case builds its own Lingui instance and hands it to the text functions, so
 * a language is chosen per case without switching the app's shared instance. The current time is
 * passed in as an offset from one fixed received time, which keeps the clock out of the results.
 */
import { setupI18n } from '@lingui/core';

import { nothingShownText, progressText } from '../documents/document_views';
import { savedListText, updatedText } from '../documents/received_line';
import { FORMAT_LOCALE } from './languages';
import { messages as en } from './locales/pushed_screens_en.po';
import { messages as hi } from './locales/pushed_screens_hi.po';
import { messages as mr } from './locales/pushed_screens_mr.po';

// The compiled catalogs of the documents screen's texts, one instance per language, formatting as the app does.
const inLanguage = (locale: 'en' | 'mr' | 'hi') =>
  setupI18n({ locale, locales: [FORMAT_LOCALE[locale]], messages: { en, mr, hi } });

/**
 * Months count from 0, so 11 is December. The parts are local time, so 16:03 reads as 4:03 PM
 * whatever the machine's time zone.
 */
const RECEIVED = new Date(2026, 11, 20, 16, 3);
const after = (minutes: number) => new Date(RECEIVED.getTime() + minutes * 60_000);

describe('texts with counts and dates', () => {
  test.each([
    ['en', 0, 'Updated just now'],
    ['en', 1, 'Updated 1 min ago'],
    ['en', 5, 'Updated 5 min ago'],
    ['mr', 0, 'आत्ताच अपडेट केली'],
    ['mr', 1, '1 मिनिटापूर्वी अपडेट केली'],
    ['mr', 5, '5 मिनिटांपूर्वी अपडेट केली'],
    ['hi', 1, '1 मिनट पहले अपडेट हुई'],
    ['hi', 59 * 24 - 1, '1415 मिनट पहले अपडेट हुई'],
  ] as const)('%s, %d minutes after: %s', (locale, minutes, text) => {
    // 59 * 24 - 1 is 1415 minutes, 25 short of a day: still a count, and without a thousands
    // separator. At 24 * 60 = 1440 the next test expects a date instead.
    expect(updatedText(inLanguage(locale), RECEIVED, after(minutes))).toBe(text);
  });

  test.each([
    ['en', 'Updated Dec 20, 2026, 4:03 PM', 'Saved list, received Dec 20, 2026, 4:03 PM'],
    ['mr', /^20 डिसें, 2026, 4:03 .+ रोजी अपडेट केली$/, /^जतन केलेली यादी, 20 डिसें, 2026, 4:03 .+ रोजी मिळालेली$/],
    ['hi', /^20 दिस. 2026, 4:03 .+ को अपडेट हुई$/, /^सहेजी गई सूची, 20 दिस. 2026, 4:03 .+ को मिली$/],
  ] as const)('%s dates, a day on, with Latin digits', (locale, updated, saved) => {
    const i18n = inLanguage(locale);
    const texts = [updatedText(i18n, RECEIVED, after(24 * 60)), savedListText(i18n, RECEIVED)];
    // The Marathi and Hindi patterns leave the day-period word open (.+), since its wording comes
    // from the engine's locale data.
    expect(texts).toEqual([expect.stringMatching(updated), expect.stringMatching(saved)]);
    expect(texts.join()).not.toMatch(/[०-९]/);
  });

  test.each([
    ['en', 0, 13, '0 of 13 documents complete'],
    ['en', 1, 1, '1 of 1 documents complete'],
    ['mr', 1, 13, '13 पैकी 1 कागदपत्र पूर्ण'],
    ['mr', 6, 13, '13 पैकी 6 कागदपत्रे पूर्ण'],
    ['mr', 0, 2, '2 पैकी 0 कागदपत्रे पूर्ण'],
    ['hi', 0, 13, '13 में से 0 दस्तावेज़ पूरे'],
    ['hi', 1, 13, '13 में से 1 दस्तावेज़ पूरा'],
    ['hi', 6, 13, '13 में से 6 दस्तावेज़ पूरे'],
  ] as const)('%s: %d of %d complete reads %s', (locale, complete, total, text) => {
    // Hindi's plural rules put 0 in the same category as 1, yet 0 is expected with the plural पूरे
    // and 1 with पूरा, so 0 cannot share the text of 1.
    expect(progressText(inLanguage(locale), { complete, total })).toBe(text);
  });

  test.each([
    ['en', 'No documents match "नकाशा".', 'Every document is complete.'],
    ['mr', '"नकाशा" शी जुळणारे एकही कागदपत्र नाही.', 'सर्व कागदपत्रे पूर्ण आहेत.'],
    ['hi', '"नकाशा" से मेल खाता कोई दस्तावेज़ नहीं है।', 'सभी दस्तावेज़ पूरे हैं।'],
  ] as const)('%s: what an empty view says', (locale, noMatch, allComplete) => {
    const i18n = inLanguage(locale);
    // The query has a space on each side, and the message must quote it without them.
    expect(nothingShownText(i18n, { incompleteOnly: false, query: ' नकाशा ' }, 0)).toBe(noMatch);
    expect(nothingShownText(i18n, { incompleteOnly: true, query: '' }, 0)).toBe(allComplete);
  });
});
