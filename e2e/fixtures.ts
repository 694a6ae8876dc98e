// Shared pieces of the browser tests: the demo backend's test controls (reset before every
// test) and a way to tell which image a page shows and whether it has loaded.
import { expect, test as base, type Page } from '@playwright/test';

import { demoControl } from '../scripts/lib/demo_control.mjs';

export type Control = ReturnType<typeof demoControl>;

export const test = base.extend<{ control: Control; origin: string }>({
  origin: async ({ baseURL }, provide) => {
    if (!baseURL) throw new Error('no baseURL');
    await provide(baseURL);
  },
  control: async ({ origin }, provide) => {
    const control = demoControl(origin);
    await control.reset();
    await provide(control);
    await control.reset();
  },
});

export { expect };

export const API = {
  narates: '/api/narates/narates/',
  logo: '/api/setting/home-assets/logo/',
  banner: '/api/setting/home-assets/banner/',
  verifyToken: '/api/accounts/verify-token/',
} as const;

// What the web build calls the packaged assets (their exported names carry a content hash).
export const BUNDLED_LOGO = /\/assets\/images\/logo[^/]*\.png(\?|$)/;
export const BUNDLED_BANNER = /\/assets\/images\/logo[^/]*\.jpg(\?|$)/;
export const SERVED_LOGO = /\/media\/logo\.png$/;
export const SERVED_BANNER = /\/media\/banner\.png$/;

interface ImageInfo {
  src: string;
  loaded: boolean;
}

/** Every <img> of the page: its address and whether it finished loading with real pixels. */
export async function images(page: Page): Promise<ImageInfo[]> {
  return page
    .locator('img')
    .evaluateAll((nodes) =>
      (nodes as HTMLImageElement[]).map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
    );
}

/** Waits until an image whose address matches has loaded. */
export async function expectImageLoaded(page: Page, src: RegExp): Promise<void> {
  await expect
    .poll(async () => (await images(page)).some((img) => src.test(img.src) && img.loaded), {
      message: `an image matching ${src} has loaded`,
    })
    .toBe(true);
}

/** Asserts that no image with a matching address is on the page (any more). */
export async function expectNoImage(page: Page, src: RegExp): Promise<void> {
  await expect
    .poll(async () => (await images(page)).filter((img) => src.test(img.src)).map((img) => img.src), {
      message: `no image matching ${src} is shown`,
    })
    .toEqual([]);
}

/**
 * Tells the page that the connection asks to save data (navigator.connection.saveData): the app
 * then fetches nothing ahead of its use.
 */
export async function saveData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
}
