// Home paints from the page itself: its first frame is in index.html, the bundle takes that markup
// over, and home's three requests leave from the page before the script has run.
import type { Route } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { API, BUNDLED_BANNER, BUNDLED_LOGO, expect, expectImageLoaded, saveData, SERVED_BANNER, SERVED_LOGO, test } from './fixtures';

const SCRIPTS = '**/_expo/static/js/**';

test.describe('home first frame', () => {
  test('the page shows the title, the spinner and the two buttons before its script has arrived, and no session', async ({ page, request }) => {
    await page.route(SCRIPTS, () => {});
    await page.goto('/', { waitUntil: 'commit' });

    await expect(page.getByRole('heading', { name: 'KORVANE' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    for (const name of ['Inquiry', 'Callback']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    // The frame is the one before the session store is read: no account button at all.
    const html = await (await request.get('/')).text();
    for (const text of ['Login to My Account', 'Manage Documents', 'Logout', 'access_token']) expect(html).not.toContain(text);
  });

  test('the script takes the painted markup over without drawing it anew, and nothing is reported', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') (window as unknown as Record<string, unknown>).__paintedTitle = document.querySelector('h1');
      });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
    await expectImageLoaded(page, SERVED_LOGO);
    const sameTitle = await page.evaluate(() => {
      const painted = (window as unknown as Record<string, unknown>).__paintedTitle;
      return painted instanceof HTMLElement && painted === document.querySelector('h1') && painted.isConnected;
    });
    expect(sameTitle).toBe(true);
    expect(problems).toEqual([]);
  });

  test("the frame is laid out by the page's own style sheet, where the app then draws it", async ({ page }) => {
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route(SCRIPTS, async (route: Route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const heading = page.getByRole('heading', { name: 'KORVANE' });
    await expect(heading).toBeVisible();
    const viewport = page.viewportSize()!;
    // Both buttons side by side inside the window, as home draws them, not pushed below it by an unstyled banner.
    const buttons = await Promise.all(['Inquiry', 'Callback'].map((name) => page.getByRole('button', { name, exact: true }).boundingBox()));
    for (const box of buttons) expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    expect(buttons[0]!.y).toBeCloseTo(buttons[1]!.y, 0);
    // The packaged logo and banner fill their boxes, whatever the size of their files.
    for (const [box, name] of [
      ['home-logo', 'KORVANE logo'],
      ['home-banner', 'KORVANE banner'],
    ] as const) {
      const [drawn, frame] = await Promise.all([page.getByTestId(box).boundingBox(), page.getByRole('img', { name, exact: true }).boundingBox()]);
      expect([box, drawn]).toEqual([box, frame]);
    }
    const painted = await heading.boundingBox();

    releaseScripts();
    await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
    expect(await heading.boundingBox()).toEqual(painted);
  });

  test("another address draws its own screen, not home's frame", async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test("home's three requests leave before the script has run, once each, and the app uses their answers", async ({ page }) => {
    // What home itself asks for, without what is fetched ahead once it is complete.
    await saveData(page);
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route(SCRIPTS, async (route: Route) => {
      await scriptsHeld;
      await route.continue();
    });
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    const asked = Promise.all([API.narates, API.logo, API.banner].map((path) => page.waitForRequest((r) => new URL(r.url()).pathname === path)));

    await page.goto('/', { waitUntil: 'commit' });
    await asked;
    // The served images are asked for as soon as their addresses are known, still before the script.
    await page.waitForRequest((r) => SERVED_LOGO.test(r.url()));
    await page.waitForRequest((r) => SERVED_BANNER.test(r.url()));
    releaseScripts();

    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    await expectImageLoaded(page, SERVED_LOGO);
    await expectImageLoaded(page, SERVED_BANNER);
    expect([API.narates, API.logo, API.banner].map((path) => sent.filter((p) => p === path).length)).toEqual([1, 1, 1]);
    // Not the document typeface: home shows none of it.
    expect(sent.filter((p) => /NotoSansDevanagari/.test(p))).toEqual([]);
  });

  test('with the logo and banner answers held, the packaged logo and banner show in the first frame and in the hydrated page', async ({
    page,
    control,
  }) => {
    await control.override({ path: API.logo, hang: true });
    await control.override({ path: API.banner, hang: true });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route(SCRIPTS, async (route: Route) => {
      await scriptsHeld;
      await route.continue();
    });
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await page.goto('/', { waitUntil: 'commit' });

    // Before the script: the page itself shows them, asked for along with its own requests.
    await expectImageLoaded(page, BUNDLED_LOGO);
    await expectImageLoaded(page, BUNDLED_BANNER);
    const firstScript = sent.findIndex((p) => p.startsWith('/_expo/static/js/'));
    const images = [BUNDLED_LOGO, BUNDLED_BANNER].map((image) => sent.findIndex((p) => image.test(p)));
    expect(images.every((at) => at >= 0 && (firstScript === -1 || at < firstScript))).toBe(true);

    releaseScripts();
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
    for (const [box, image] of [
      ['home-logo', BUNDLED_LOGO],
      ['home-banner', BUNDLED_BANNER],
    ] as const) {
      const shown = page.getByTestId(box).locator('img');
      await expect(shown).toBeVisible();
      expect(image.test(await shown.evaluate((img) => (img as HTMLImageElement).src))).toBe(true);
    }
    expect(problems).toEqual([]);
  });

  test("a script held 16 s after the page's requests were answered still uses their answers: the rate and the served images", async ({ page }) => {
    // A slow first visit, as on a slow link: the app's script runs long after home's answers came.
    test.setTimeout(60_000);
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route(SCRIPTS, async (route: Route) => {
      await scriptsHeld;
      await route.continue();
    });
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    const answered = Promise.all(
      [API.narates, API.logo, API.banner].map((path) => page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === path)),
    );

    await page.goto('/', { waitUntil: 'commit' });
    await answered;
    // The time itself is what is tried here: every limit of home's requests (at most 15 s) is past.
    await page.waitForTimeout(16_000);
    releaseScripts();

    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    await expectImageLoaded(page, SERVED_LOGO);
    await expectImageLoaded(page, SERVED_BANNER);
    expect([API.narates, API.logo, API.banner].map((path) => sent.filter((p) => p === path).length)).toEqual([1, 1, 1]);
  });
});

/** What e2e/expo_start_probe.mjs gives for a page without and with the hydrate note. */
type ProbeStarts = { runs: { key: string; rootTag?: string; hydrate: boolean }[]; drawn: string }[];

/** Bundles the probe as the first frame's renderer is bundled and starts it, in a Node process of its own. */
async function startProbe(): Promise<ProbeStarts> {
  const bundling = pathToFileURL(path.join(__dirname, '..', 'scripts', 'lib', 'home_first_frame.mjs')).href;
  const probe = path.join(__dirname, 'expo_start_probe.mjs');
  const run = [
    `import { withNodeBundle } from ${JSON.stringify(bundling)};`,
    `const starts = await withNodeBundle(${JSON.stringify(probe)}, 'https://api.test', (probe) => [false, true].map((noted) => probe.startAsTheBundleDoes(noted)));`,
    'console.log(JSON.stringify(starts));',
  ].join('\n');
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', run]);
  return JSON.parse(stdout) as ProbeStarts;
}

test.describe("Expo's web start, as the first frame relies on it", () => {
  // Both are internals of Expo, not its public API (scripts/lib/expo_internals.mjs): an upgrade of
  // Expo that changes either fails here by name, before a page paints one frame and then another.
  test('registerRootComponent registers the app in the registry the frame is rendered from, and hydrates when the page sets the note', async () => {
    const started = await startProbe();
    for (const { drawn } of started) {
      expect(drawn, 'expo/src/launch/AppRegistry gives the app that registerRootComponent registered').toContain('probe app');
    }
    expect(
      started.map(({ runs }) => runs),
      '__EXPO_ROUTER_HYDRATE__ set by the page makes the web start hydrate the root element',
    ).toEqual([[{ key: 'main', rootTag: 'root', hydrate: false }], [{ key: 'main', rootTag: 'root', hydrate: true }]]);
  });
});
