// The web build as an installable app: its manifest and icons, the service worker that makes it
// open without a network, and what the worker keeps (app files only, never a service answer).
import type { BrowserContext, Page } from '@playwright/test';

import { ACCOUNT_API, CUSTOMER_NAME, expectDocumentsShown, loginFromHome } from './customer_steps';
import { BUNDLED_BANNER, BUNDLED_LOGO, expect, expectImageLoaded, test } from './fixtures';

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the page's service worker is active, then reloads so that it controls the page. */
async function controlledAfterReload(page: Page): Promise<void> {
  // `ready` resolves only once a worker is active; reloading earlier could load the page again
  // before there is a worker to control it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The whole context loses the network and `goto` is a full navigation, so the app has to start
 * from what the browser holds. Callers run `controlledAfterReload` first; without a controlling
 * worker the navigation itself would fail.
 */
async function offline(context: BrowserContext, page: Page, path: string): Promise<void> {
  await context.setOffline(true);
  await page.goto(path);
}

test('the manifest names the app, its start and its icons; a service worker controls the page after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href!);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await answer.json();
  // `toMatchObject` ignores further keys, so the manifest may grow without breaking this; the
  // icons are compared exactly below, order included.
  expect(manifest).toMatchObject({
    name: 'KORVANE',
    short_name: 'KORVANE',
    start_url: '/home',
    scope: '/',
    display: 'standalone',
    theme_color: '#3F51B5',
    background_color: '#FFFFFF',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3F51B5');
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
    // The size is measured from the image itself: a header giving [192, 192] joins to "192x192",
    // which must equal the declared `sizes`.
    expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
  }

  // This has to come before `controlledAfterReload`, which returns only once a controller exists.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await controlledAfterReload(page);
  const scriptURL = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
  expect(new URL(scriptURL).pathname).toBe('/sw.js');
});

test.describe('without a network', () => {
  test('a reload of the documents shows the saved list and says it could not refresh; back online a refresh works', async ({
    page,
    context,
    control,
  }) => {
    await loginFromHome(page, await control.customer());
    await controlledAfterReload(page);
    // The list must be back after the reload before the network goes, as the offline part expects
    // a saved copy of it.
    await expectDocumentsShown(page);

    await offline(context, page, '/nadocs');
    await expect(page.getByText(/^Saved list, received /)).toBeVisible();
    await expect(page.getByText('Could not refresh your documents.', { exact: true })).toBeVisible();
    await expectDocumentsShown(page);

    await context.setOffline(false);
    // The wait is registered before the click, so a fast answer cannot slip past it.
    const [refreshed] = await Promise.all([
      page.waitForResponse((res) => new URL(res.url()).pathname === ACCOUNT_API.nadocs && res.status() === 200),
      page.getByRole('button', { name: 'Refresh', exact: true }).click(),
    ]);
    // The refreshed list came from the network, not out of the worker.
    expect(refreshed.fromServiceWorker()).toBe(false);
    await expect(page.getByText('Updated just now', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Saved list, received /)).toHaveCount(0);
  });

  test('a reload of home shows it with the bundled images and "No NA Rates available."', async ({ page, context }) => {
    await page.goto('/home');
    await controlledAfterReload(page);
    await offline(context, page, '/home');
    await expect(page.getByText('No NA Rates available.', { exact: true })).toBeVisible();
    await expectImageLoaded(page, BUNDLED_LOGO);
    await expectImageLoaded(page, BUNDLED_BANNER);
  });
});

test('after a logged-in visit, every entry of Cache Storage is a file of the app, none an answer of the service', async ({
  page,
  control,
}) => {
  await loginFromHome(page, await control.customer());
  await controlledAfterReload(page);
  await expectDocumentsShown(page);
  // This refresh makes the service answer while the worker controls the page, giving the worker an
  // answer it could wrongly keep.
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByText('Updated just now', { exact: true })).toBeVisible();

  // Cache Storage is read inside the page, and each entry is reduced to plain strings because a
  // Response cannot be returned from `evaluate`.
  const entries = await page.evaluate(async () => {
    const found: { url: string; type: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = (await cache.match(request))!;
        found.push({ url: request.url, type: response.headers.get('content-type') ?? '', body: await response.text() });
      }
    }
    return found;
  });
  // An empty cache would let the loop below pass without checking anything.
  expect(entries.length).toBeGreaterThan(0);
  const paths = entries.map(({ url }) => new URL(url).pathname);
  expect(paths).toContain('/index.html');
  expect(paths.some((p) => p.endsWith('.js'))).toBe(true);
  expect(paths.some((p) => p.endsWith('.ttf') || p.endsWith('.woff2'))).toBe(true);
  expect(paths.some((p) => BUNDLED_LOGO.test(p))).toBe(true);
  // Besides the files, the worker's own notes of when each build was installed and which build each open page runs.
  const appFile = /^\/(index\.html|manifest\.webmanifest|favicon\.ico|icons\/[\w-]+\.png|_expo\/static\/.+|assets\/.+|__korvane\/(installed|page)\/[\w%-]+)$/;
  for (const { url, type, body } of entries) {
    const { pathname } = new URL(url);
    // The pattern is anchored at both ends and sees the path without its query: "/assets/a.png"
    // passes, "/api/a" does not. The URL is passed as the message to tell which entry failed.
    expect(pathname, url).toMatch(appFile);
    expect(pathname, url).not.toMatch(/^\/(api|media)\//);
    expect(type, url).not.toBe('application/json');
    // Comparing a boolean keeps a failure report to the URL instead of printing the whole cached
    // body.
    expect(body.includes(CUSTOMER_NAME), `${url} holds the customer's name`).toBe(false);
    // Only quoted keys followed by a colon count, as in `"access": "..."`, so a script that merely
    // mentions the word refresh passes.
    expect(/"(access|refresh)"\s*:/.test(body), `${url} holds a token`).toBe(false);
  }
});
