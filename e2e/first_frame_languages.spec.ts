// Home's first frame in the customer's language: the page chooses it before its first paint, by
// the rule the app starts with (the choice kept on this device, else the browser's languages),
// draws it with the cut of the Devanagari face it carries, and the app takes it over in the same
// language. An English visitor's page asks for nothing of it.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

const SCRIPTS = '**/_expo/static/js/**';
const CUT = /\/korvane_home_devanagari_\d+\.[0-9a-f]+\.woff2$/;
const WHOLE_FACE = /\/NotoSansDevanagari_/;
const CATALOG = /\/_expo\/static\/js\/web\/home_(mr|hi)-[0-9a-f]+\.js$/;
const CUT_FAMILIES = { regular: 'KorvaneHomeDevanagari_400', bold: 'KorvaneHomeDevanagari_700' } as const;

const LANGUAGES = [
  { locale: 'mr-IN', lang: 'mr', title: 'मुख्यपृष्ठ · KORVANE', inquiry: 'चौकशी', callback: 'कॉलबॅक', login: 'माझ्या खात्यात लॉग इन करा' },
  { locale: 'hi-IN', lang: 'hi', title: 'मुख्य पृष्ठ · KORVANE', inquiry: 'पूछताछ', callback: 'कॉलबैक', login: 'मेरे खाते में लॉग इन करें' },
] as const;

/** Holds the app's scripts until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Records, before every frame the browser renders, the text of the root element whenever it is
 * visible: what the customer could have seen, from the first paint on.
 */
async function recordPaintedTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { __painted: string[] }).__painted = painted;
    const look = () => {
      const root = document.getElementById('root');
      if (root !== null && getComputedStyle(root).visibility === 'visible' && root.innerText.trim() !== '') painted.push(root.innerText);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const paintedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __painted: string[] }).__painted);

/** The families of the page's faces that have loaded. */
const loadedFaces = (page: Page) =>
  page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')));

for (const language of LANGUAGES) {
  test.describe(`a browser preferring ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test(`home paints in ${language.lang} from the page, with its cut of the face, never English, and the app takes it over as it is`, async ({
      page,
    }) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await recordPaintedTexts(page);
      const releaseScripts = await holdScripts(page);
      // A slow link, so that the page arrives in pieces and the browser paints what it has so far.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 24 * 1024, uploadThroughput: 24 * 1024 });
      await page.goto('/', { waitUntil: 'commit' });

      // Before the app's script: the page's own frame, in the language.
      await expect(page.getByRole('heading', { name: 'KORVANE' })).toBeVisible();
      for (const name of [language.inquiry, language.callback]) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await expect(page).toHaveTitle(language.title);
      await expect.poll(() => loadedFaces(page)).toEqual(expect.arrayContaining(Object.values(CUT_FAMILIES)));
      // The language's catalog is asked for with the page; the whole faces only by the app.
      expect(sent.filter((p) => CATALOG.test(p))).toEqual([expect.stringContaining(`/home_${language.lang}-`)]);
      expect(sent.filter((p) => WHOLE_FACE.test(p))).toEqual([]);
      const before = await paintedTexts(page);
      expect(before.length).toBeGreaterThan(0);
      for (const text of before) {
        expect(text).toContain(language.inquiry);
        expect(text).not.toMatch(/Inquiry|Callback/);
      }
      await page.evaluate(() => {
        (window as unknown as { __paintedTitle: Element | null }).__paintedTitle = document.querySelector('h1');
      });

      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      releaseScripts();
      // The app's first render is the same frame: taken over, not drawn anew, and nothing reported.
      await expect(page.getByRole('button', { name: language.login, exact: true })).toBeVisible();
      const sameTitle = await page.evaluate(() => {
        const painted = (window as unknown as { __paintedTitle: Element | null }).__paintedTitle;
        return painted !== null && painted === document.querySelector('h1') && painted.isConnected;
      });
      expect(sameTitle).toBe(true);
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await expect(page).toHaveTitle(language.title);
      for (const text of await paintedTexts(page)) expect(text).not.toMatch(/Inquiry|Callback|Login to My Account/);
      // The app took the catalog the page had asked for, not a second copy.
      expect(sent.filter((p) => CATALOG.test(p))).toHaveLength(1);
      expect(problems).toEqual([]);
    });

    test(`every ${language.lang} text of home draws with the cut exactly as with the whole face: its letters and conjuncts are in it`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: language.login, exact: true })).toBeVisible();
      await expect.poll(() => loadedFaces(page)).toEqual(expect.arrayContaining(['NotoSansDevanagari_400Regular']));
      const differences = await page.evaluate(async (cuts) => {
        const runs = new Set<string>();
        for (const element of document.querySelectorAll('#root *')) {
          for (const node of element.childNodes) {
            if (node.nodeType === Node.TEXT_NODE) for (const run of node.textContent?.match(/[\u0900-\u097F\u200C\u200D]+/gu) ?? []) runs.add(run);
          }
        }
        for (const label of document.querySelectorAll('#root [aria-label]')) {
          for (const run of label.getAttribute('aria-label')?.match(/[\u0900-\u097F\u200C\u200D]+/gu) ?? []) runs.add(run);
        }
        // The switch draws "English" in the face too.
        runs.add('English');
        const pairs = [
          [cuts.regular, 'NotoSansDevanagari_400Regular'],
          [cuts.bold, 'NotoSansDevanagari_700Bold'],
        ];
        const canvas = document.createElement('canvas').getContext('2d')!;
        const found: string[] = [];
        for (const [cut, whole] of pairs) {
          await Promise.all([document.fonts.load(`16px ${cut}`, [...runs].join('')), document.fonts.load(`16px ${whole}`, [...runs].join(''))]);
          for (const run of runs) {
            canvas.font = `32px ${cut}, monospace`;
            const withCut = canvas.measureText(run).width;
            canvas.font = `32px ${whole}, monospace`;
            const withWhole = canvas.measureText(run).width;
            if (Math.abs(withCut - withWhole) > 0.01) found.push(`${run} in ${cut}: ${withCut} against ${withWhole}`);
          }
        }
        return { runs: runs.size, found };
      }, CUT_FAMILIES);
      expect(differences.runs).toBeGreaterThan(3);
      expect(differences.found).toEqual([]);
    });
  });
}

test.describe('the choice kept on this device comes before the browser languages; English is the page as written', () => {
  for (const { name, locale, stored, shows } of [
    { name: 'an English browser', locale: 'en-US', stored: null, shows: 'en' },
    { name: 'a Marathi browser whose customer chose English', locale: 'mr-IN', stored: 'en', shows: 'en' },
    { name: 'an English browser whose customer chose Hindi', locale: 'en-US', stored: 'hi', shows: 'hi' },
  ] as const) {
    test(`${name} paints home in ${shows}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      if (stored !== null) await page.addInitScript((value) => localStorage.setItem('korvane-language', value), stored);
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });

      if (shows === 'en') {
        for (const name of ['Inquiry', 'Callback']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
        await expect(page).toHaveTitle('KORVANE');
        // Once the whole page is parsed (its last script notes that the app is to take the frame over):
        await page.waitForFunction(() => (globalThis as Record<string, unknown>).__EXPO_ROUTER_HYDRATE__ === true);
        // Nothing of the other languages is asked for or declared.
        expect(sent.filter((p) => CUT.test(p) || CATALOG.test(p) || WHOLE_FACE.test(p))).toEqual([]);
        expect(await page.evaluate(() => [...document.fonts].map((face) => face.family).filter((family) => /Devanagari/.test(family)))).toEqual([]);
      } else {
        const hindi = LANGUAGES[1];
        for (const name of [hindi.inquiry, hindi.callback]) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
        await expect(page).toHaveTitle(hindi.title);
        await expect.poll(() => sent.filter((p) => CUT.test(p)).length).toBe(2);
      }
      await context.close();
    });
  }
});
