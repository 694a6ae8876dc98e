// The web build's code: the screens opened on top of home come in a chunk fetched at first use,
// and a failed or held download of it is not final; no Firebase code is in any of it.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/pushed_screens-[0-9a-f]+\.js$/;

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

test.describe("the screens' code", () => {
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
    test.setTimeout(120_000);
    const held: Route[] = [];
    await routeChunk(page, async (_download, route) => {
      held.push(route);
    });
    await page.goto('/');
    await openLogin(page);
    const asked = Date.now();
    await expect(errorScreen(page)).toBeVisible({ timeout: 60_000 });
    // The time limit itself: the error screen does not come before 15 s (a busy machine can only
    // make it later).
    expect(Date.now() - asked).toBeGreaterThanOrEqual(14_000);

    await Promise.all(held.map((route) => route.continue()));
    await page.getByRole('button', { name: 'Start again', exact: true }).click();
    await openLogin(page);
    await loginShown(page);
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
