// The interface in Marathi and Hindi, as a browser whose first language is one of them shows it:
// every text in that language and in the bundled Devanagari face, whole words at a phone's width
// and at 200 % zoom, the page's `lang` following the language and the service's Devanagari names
// marked as Marathi; the switch changes every screen at once and is kept.
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { CUSTOMER_NAME, expectAskLabelsWhole } from './customer_steps';
import { expect, test } from './fixtures';
import { OWN_TEXT, wordsSplit } from './narrow_text';

/**
 * Resolves the path of axe-core's browser script on disk, which is then injected into the page
 * rather than imported by the test.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

/** Critical and serious findings other than colour contrast (the colours are the English design's, scanned by the accessibility suite). */
async function findings(page: Page): Promise<string[]> {
  // Injected on every call, because a script added to one document is gone after a reload or a
  // full navigation.
  await page.addScriptTag({ path: axePath });
  // The callback runs inside the page and cannot reach this module's variables. The `Results`
  // interface exists only for type checking and describes just the fields read here.
  return page.evaluate(async () => {
    interface Results {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Results> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Gives one line per affected element, in the form `rule: selector`, so a failed comparison
    // with the empty list names what to look at.
    return violations
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  });
}

/** Whether the bundled face draws this text (the system has no Devanagari font here). */
const faceLoaded = (page: Page, sample: string) =>
  page.evaluate((text) => document.fonts.check('16px NotoSansDevanagari_400Regular', text), sample);

/**
 * `locale` is what the browser asks for and `lang` what the page must declare. The `progress`
 * patterns are anchored only at the start: `12 पैकी 3 कागदपत्र` matches whatever follows it.
 */
const LANGUAGES = [
  {
    locale: 'mr-IN',
    lang: 'mr',
    name: 'मराठी',
    home: 'मुख्यपृष्ठ',
    login: 'माझ्या खात्यात लॉग इन करा',
    inquiry: 'चौकशी',
    welcome: 'पुन्हा स्वागत आहे',
    number: 'व्हॉट्सॲप नंबर',
    password: 'पासवर्ड',
    submit: 'लॉग इन करा',
    back: 'मुख्यपृष्ठावर परत',
    ask: 'या कागदपत्राबद्दल विचारा',
    progress: /^\d+ पैकी \d+ कागदपत्र/,
  },
  {
    locale: 'hi-IN',
    lang: 'hi',
    name: 'हिन्दी',
    home: 'मुख्य पृष्ठ',
    login: 'मेरे खाते में लॉग इन करें',
    inquiry: 'पूछताछ',
    welcome: 'फिर से स्वागत है',
    number: 'व्हाट्सऐप नंबर',
    password: 'पासवर्ड',
    submit: 'लॉग इन करें',
    back: 'मुख्य पृष्ठ पर वापस',
    ask: 'इस दस्तावेज़ के बारे में पूछें',
    progress: /^\d+ में से \d+ दस्तावेज़/,
  },
] as const;

for (const language of LANGUAGES) {
  test.describe(`in ${language.name} (a browser preferring ${language.locale})`, () => {
    // Applies to the tests of this group only and sets the browser's preferred language before a
    // page opens, so the first screen must already be in that language without the switch being
    // touched.
    test.use({ locale: language.locale });

    // 180 is the 360 px phone at 200 % zoom: doubling the zoom halves the width available in CSS
    // pixels.
    for (const width of [360, 180]) {
      test(`at ${width} CSS px: home, login and the documents in ${language.lang}, whole words, the face loaded, no findings`, async ({
        page,
        control,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto('/');
        const loginButton = page.getByRole('button', { name: language.login, exact: true });
        await expect(loginButton).toBeVisible();
        await expect(page.getByRole('button', { name: language.inquiry, exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
        await expect(page).toHaveTitle(`${language.home} · KORVANE`);
        // Polled because the face may arrive after the text is drawn. Word breaks are measured
        // only afterwards, since another face has other widths and could break lines elsewhere.
        await expect.poll(() => faceLoaded(page, language.login)).toBe(true);
        expect(await wordsSplit(page, OWN_TEXT)).toEqual([]);
        expect(await findings(page)).toEqual([]);

        await loginButton.click();
        await expect(page.getByText(language.welcome, { exact: true })).toBeVisible();
        expect(await wordsSplit(page, OWN_TEXT)).toEqual([]);
        expect(await findings(page)).toEqual([]);

        const { whatsapp, password } = await control.customer();
        await page.getByLabel(language.number, { exact: true }).fill(whatsapp);
        await page.getByLabel(language.password, { exact: true }).fill(password);
        await page.getByRole('button', { name: language.submit, exact: true }).click();
        await expect(page.getByRole('button', { name: language.back, exact: true })).toBeVisible();
        await expect(page.getByTestId('documents-progress')).toHaveAccessibleName(language.progress);
        await expect(page.getByTestId('doc-row').first()).toBeVisible();
        // The service's Devanagari texts are read as Marathi; its Latin ones as the page's language.
        await expect(page.locator('[role="heading"] [lang="mr"]', { hasText: CUSTOMER_NAME })).toHaveCount(1);
        // `evaluateAll` reads whatever is there and does not wait, so it relies on the first row
        // having become visible just before.
        const names = await page.getByTestId('doc-name').evaluateAll((nodes) =>
          nodes.map((node) => [node.textContent ?? '', node.getAttribute('lang')]),
        );
        // Without this an empty list would skip the loop below and pass without checking a single
        // name.
        expect(names.length).toBeGreaterThan(0);
        // The text is compared with itself only so that a failure shows which name was wrong. A
        // single character from U+0900 to U+097F is enough to require `mr`; a purely Latin name
        // must have no `lang` attribute at all, hence null.
        for (const [text, lang] of names) expect([text, lang]).toEqual([text, /[\u0900-\u097F]/.test(text ?? '') ? 'mr' : null]);
        expect(await wordsSplit(page, OWN_TEXT)).toEqual([]);
        expect(await findings(page)).toEqual([]);
        await expectAskLabelsWhole(page, language.ask);
      });
    }

    test('the switch changes every screen at once, is kept across a reload, and English reads as before', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('radio', { name: language.name, checked: true })).toBeVisible();
      await page.getByRole('radio', { name: 'English', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await expect(page).toHaveTitle('Home · KORVANE');
      // The browser still prefers the other language after the reload, so English can only come
      // from the choice having been kept.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
      // Switching back happens on the open page, which shows that the texts and the `lang`
      // attribute change without a reload in this direction too.
      await page.getByRole('radio', { name: language.name, exact: true }).click();
      await expect(page.getByRole('button', { name: language.login, exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
    });
  });
}

