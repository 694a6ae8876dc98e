/*
 * Checks how message catalogs added in parts work with switching language, using fetches that the
 * tests hold open or make fail. All tests share the one i18n instance, so the language shown
 * carries over from one to the next, and each part uses message ids of its own.
 */
import type { Messages } from '@lingui/core';

import { deferred } from '../../test/deferred';
import { activateLanguage, addCatalogPart, currentLanguage, i18n } from './i18n';

// Parts of the catalogs as later code brings them: English at hand, Marathi and Hindi fetched.
const fetched = (messages: Messages) => async () => messages;

afterAll(() => activateLanguage('en'));

describe('the parts of the catalogs', () => {
  test('a part brings its English at once; a switch waits for every part, also one added while it fetches', async () => {
    // Held open so that the second part can be added while the switch is still under way.
    const marathi = deferred<Messages>();
    addCatalogPart({ en: { screen: ['Welcome Back'] }, mr: () => marathi.promise, hi: fetched({ screen: ['फिर से स्वागत है'] }) });
    expect(i18n._('screen')).toBe('Welcome Back');

    // Not awaited yet: the switch must still be pending when the next part arrives.
    const switching = activateLanguage('mr');
    addCatalogPart({ en: { later: ['Documents'] }, mr: fetched({ later: ['कागदपत्रे'] }), hi: fetched({ later: ['दस्तावेज़'] }) });
    marathi.resolve({ screen: ['पुन्हा स्वागत आहे'] });
    await switching;

    expect(currentLanguage()).toBe('mr');
    expect([i18n._('screen'), i18n._('later')]).toEqual(['पुन्हा स्वागत आहे', 'कागदपत्रे']);
    await activateLanguage('en');
    expect([i18n._('screen'), i18n._('later')]).toEqual(['Welcome Back', 'Documents']);
  });

  test("a part added while a language is shown is ready once that language's messages have arrived", async () => {
    await activateLanguage('hi');
    const hindi = deferred<Messages>();
    // Adding the part returns a function, and calling it gives the promise that the part is ready
    // in the language shown.
    const ready = addCatalogPart({ en: { form: ['Submit'] }, mr: fetched({ form: ['पाठवा'] }), hi: () => hindi.promise });
    let isReady = false;
    const readiness = ready().then(() => (isReady = true));
    // Gives a promise that had already settled the chance to set the flag, so that the false below
    // means something.
    await Promise.resolve();
    expect(isReady).toBe(false);

    hindi.resolve({ form: ['भेजें'] });
    await readiness;
    expect(i18n._('form')).toBe('भेजें');
  });

  test('a fetch that fails fails the switch, leaves the language shown, and is made again the next time', async () => {
    await activateLanguage('en');
    let attempts = 0;
    const ready = addCatalogPart({
      en: { retry: ['Reload'] },
      mr: async () => {
        // Counted before the throw, so the failed fetch is included in the total.
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return { retry: ['पुन्हा लोड करा'] };
      },
      hi: fetched({ retry: ['फिर से लोड करें'] }),
    });

    await expect(activateLanguage('mr')).rejects.toThrow('offline');
    expect(currentLanguage()).toBe('en');
    expect(i18n._('retry')).toBe('Reload');
    // English is still shown and came with the part, so readiness does not depend on the failed
    // Marathi fetch.
    await expect(ready()).resolves.toBeUndefined();

    await activateLanguage('mr');
    // Two attempts show that the failure was not remembered and that nothing fetched in between.
    expect([currentLanguage(), i18n._('retry'), attempts]).toEqual(['mr', 'पुन्हा लोड करा', 2]);
  });
});
