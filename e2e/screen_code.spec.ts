// The web build's code: the screens opened on top of home come in a chunk fetched in the
// background once home is complete (never when the connection saves data, then at first use),
// and a failed or held download of it is not final; no Firebase code is in any of it.
import type { Page, Route } from '@playwright/test';

import { expect, saveData, test } from './fixtures';

// What the page itself fetches: the service worker, once it controls the page, would answer from
// its cache, out of the routes' reach.
test.use({ serviceWorkers: 'block' });

const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/pushed_screens-[0-9a-f]+\.js$/;
const DOCUMENT_FACE = /NotoSansDevanagari_\w+\.[0-9a-f]+\.woff2$/;

/** Answers the chunk's downloads in turn as `answer` says; counts them. */
async function routeChunk(page: Page, answer: (download: number, route: Route) => Promise<void>): Promise<() => number> {
  let downloads = 0;
  await page.route((url) => SCREENS_CHUNK.test(url.pathname), (route) => answer(++downloads, route));
  return () => downloads;
}

const unavailable = (route: Route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service temporarily unavailable.' });

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
}

const loginShown = (page: Page) => expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

test.describe("the screens' code, fetched at first use", () => {
  // Without the service worker, which takes the page over once it has installed and then answers
  // from its cache: these are the downloads over the network, as on a first visit.
  test.use({ serviceWorkers: 'block' });
  // Without the background fetch, so that each download here is one the screen asked for.
  test.beforeEach(({ page }) => saveData(page));

  test('answered 503 once, then served: fetched again by itself after a short pause, and login opens', async ({ page }) => {
    const downloads = await routeChunk(page, (download, route) => (download === 1 ? unavailable(route) : route.continue()));
    await page.goto('/');
    await openLogin(page);
    await loginShown(page);
    expect(downloads()).toBe(2);
    await expect(errorScreen(page)).toHaveCount(0);
  });

  test('refused until it is served again: the error screen, then "Start again" fetches it anew and login opens', async ({ page }) => {
    let served = false;
    const downloads = await routeChunk(page, (_download, route) => (served ? route.continue() : unavailable(route)));
    await page.goto('/');
    await openLogin(page);
    await expect(errorScreen(page)).toBeVisible();
    expect(downloads()).toBe(2);

    served = true;
    await page.getByRole('button', { name: 'Start again', exact: true }).click();
    await openLogin(page);
    await loginShown(page);
    expect(downloads()).toBe(3);
  });

  test('held: the error screen after its time limit of 15 s; once it is served, "Start again" reaches login', async ({ page }) => {
    test.setTimeout(240_000);
    const held: Route[] = [];
    await routeChunk(page, async (_download, route) => {
      held.push(route);
    });
    await page.goto('/');
    await openLogin(page);
    const asked = Date.now();
    await expect(errorScreen(page)).toBeVisible({ timeout: 150_000 });
    // The time limit itself: the error screen does not come before 15 s (a busy machine can only
    // make it later).
    expect(Date.now() - asked).toBeGreaterThanOrEqual(14_000);

    await Promise.all(held.map((route) => route.continue()));
    await page.getByRole('button', { name: 'Start again', exact: true }).click();
    await openLogin(page);
    await loginShown(page);
  });
});

test.describe("the screens' code, fetched ahead", () => {
  /** When each request of the page started, on the page's clock. */
  const started = (page: Page, pattern: RegExp) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(new URL(entry.name).pathname))
          .map((entry) => entry.startTime),
      pattern.source,
    );

  test('once home is complete, the chunk and the document typeface come in the background, and login then opens without asking for code', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(/^Rate: /)).toBeVisible();
    await expect.poll(() => started(page, SCREENS_CHUNK)).toHaveLength(1);
    await expect.poll(async () => (await started(page, DOCUMENT_FACE)).length).toBeGreaterThan(0);
    const homeImages = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/media\//.test(new URL(entry.name).pathname))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    );
    const [chunkAt] = await started(page, SCREENS_CHUNK);
    expect(chunkAt).toBeGreaterThan(Math.max(...homeImages));

    const downloads = await routeChunk(page, (_download, route) => route.continue());
    await openLogin(page);
    await loginShown(page);
    expect(downloads()).toBe(0);
  });

  test('on a connection that saves data nothing is fetched ahead: the chunk comes when login is opened', async ({ page }) => {
    await saveData(page);
    await page.goto('/');
    await expect(page.getByText(/^Rate: /)).toBeVisible();
    await expect(page.getByTestId('home-banner')).toBeVisible();
    // A moment for an idle callback that must not come.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 500))));
    expect(await started(page, SCREENS_CHUNK)).toEqual([]);
    expect(await started(page, DOCUMENT_FACE)).toEqual([]);
    await openLogin(page);
    await loginShown(page);
    expect(await started(page, SCREENS_CHUNK)).toHaveLength(1);
  });
});

test("the page's code, the screens' chunk included, carries no Firebase module or SDK", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.text());
  });
  await page.goto('/');
  await openLogin(page);
  await loginShown(page);
  const bodies = await Promise.all(scripts);
  expect(bodies.length).toBeGreaterThanOrEqual(2);
  // The module's and the SDK's own names, as their code spells them (lower case; the app's own
  // log line about Firebase is capitalised).
  expect(bodies.filter((body) => /firebase|RNFB/.test(body))).toEqual([]);
});
