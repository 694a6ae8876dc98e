// Contrast measured from the pixels of screenshots, where the styles alone cannot tell (a
// gradient behind a text, a focus ring against whatever surrounds a control).
import type { Locator, Page } from '@playwright/test';

import { openLoginFromHome, submitLogin, type Credentials } from './customer_steps';
import { expect, test } from './fixtures';
import { contrast, luminance, pixelsOf } from './pixels';

/** The documents screen after a login, its first rows shown (a small window mounts only some). */
async function documentsAfterLogin(page: Page, credentials: Credentials): Promise<void> {
  await openLoginFromHome(page);
  await submitLogin(page, credentials);
  await expect(page.getByText(/^Welcome, /)).toBeVisible();
  await expect(page.getByTestId('doc-row').first()).toBeVisible();
}

/** Home with a stored session: "Manage Documents" and "Logout" at its foot. */
async function loggedInHome(page: Page, credentials: Credentials): Promise<void> {
  await documentsAfterLogin(page, credentials);
  await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
}

/**
 * The contrast of a button's label against its backing, at its worst: the label's own colour
 * (its brightest pixel) against the brightest pixel of the backing along the button's top and
 * bottom edges, away from the rounded ends.
 */
async function labelContrast(button: Locator): Promise<number> {
  const shot = await pixelsOf(await button.screenshot({ animations: 'disabled' }));
  let text: [number, number, number] = [0, 0, 0];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) if (luminance(shot.at(x, y)) > luminance(text)) text = shot.at(x, y);
  }
  let backing: [number, number, number] = [0, 0, 0];
  const end = Math.ceil(shot.height / 2);
  for (const y of [3, shot.height - 4]) {
    for (let x = end; x < shot.width - end; x++) if (luminance(shot.at(x, y)) > luminance(backing)) backing = shot.at(x, y);
  }
  return contrast(text, backing);
}

for (const width of [180, 412, 1280]) {
  test(`at ${width} px home's "Logout" stands out 4.5:1 from what lies behind it`, async ({ page, control }) => {
    await page.setViewportSize({ width, height: 800 });
    await loggedInHome(page, await control.customer());
    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    await logout.scrollIntoViewIfNeeded();
    expect(await labelContrast(logout)).toBeGreaterThanOrEqual(4.5);
  });
}

/**
 * How many pixels around (and on) the focused element differ from the same pixels unfocused by
 * at least 3:1, against the length of its edge: a ring 2 px thick all round counts 2.
 */
async function ringThickness(focused: Buffer, unfocused: Buffer, edge: number): Promise<number> {
  const [before, after] = [await pixelsOf(unfocused), await pixelsOf(focused)];
  let changed = 0;
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) if (contrast(before.at(x, y), after.at(x, y)) >= 3) changed++;
  }
  return changed / edge;
}

/** Every stop of the Tab key on the page, each with how thick its focus ring is. */
async function focusRings(page: Page): Promise<{ name: string; thickness: number }[]> {
  const rings: { name: string; thickness: number }[] = [];
  if (process.env.RING_DEBUG) page.on('console', (m) => console.log(m.text()));
  const seen = new Set<string>();
  // Round the whole Tab order once, from wherever the focus is (past the page's end it starts again).
  for (let stop = 0; stop < 40; stop++) {
    await page.keyboard.press('Tab');
    const focused = await page.locator(':focus').elementHandle({ timeout: 1000 }).catch(() => null);
    if (focused === null) continue;
    const id = await focused.evaluate((node) => {
      const element = node as HTMLElement;
      element.dataset.ringStop ??= String(Math.random());
      return element.dataset.ringStop;
    });
    if (seen.has(id)) break;
    seen.add(id);
    const name = await focused.evaluate((node) => node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 40));
    // A screen that was leaving as the Tab landed (the one the press came from) has no ring to measure.
    if (!(await focused.evaluate((node) => node.isConnected))) continue;
    const box = (await focused.boundingBox())!;
    const viewport = page.viewportSize()!;
    const margin = 8;
    const x = Math.max(0, Math.floor(box.x - margin));
    const y = Math.max(0, Math.floor(box.y - margin));
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
    };
    const focusedShot = await page.screenshot({ clip, animations: 'disabled' });
    await focused.evaluate((node) => (node as HTMLElement).blur());
    const unfocusedShot = await page.screenshot({ clip, animations: 'disabled' });
    // Back to where the Tab order was: the next Tab goes on from this stop.
    await focused.focus();
    const edge = 2 * (Math.min(box.width, viewport.width) + Math.min(box.height, viewport.height));
    rings.push({ name, thickness: await ringThickness(focusedShot, unfocusedShot, edge) });
    if (process.env.RING_DEBUG) console.log(name, JSON.stringify(box), rings.at(-1)!.thickness);
  }
  return rings;
}

test.describe('every control the keyboard reaches shows a focus ring of at least 3:1', () => {
  const thick = (rings: { name: string; thickness: number }[], minimum: number) =>
    rings.filter((ring) => ring.thickness < minimum).map((ring) => `${ring.name}: ${ring.thickness.toFixed(2)}`);

  test('home, logged in', async ({ page, control }) => {
    await loggedInHome(page, await control.customer());
    const rings = await focusRings(page);
    expect(rings.map((ring) => ring.name)).toEqual(expect.arrayContaining(['Inquiry', 'Callback', 'Manage Documents', 'Logout']));
    expect(thick(rings, 2)).toEqual([]);
  });

  test('login and the two forms, their fields among them', async ({ page }) => {
    await page.goto('/login');
    // The login screen itself, not the frame shown while its code is on its way.
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toBeVisible();
    const login = await focusRings(page);
    expect(login.map((ring) => ring.name)).toEqual(expect.arrayContaining(['Login', 'Password', 'WhatsApp Number']));
    expect(thick(login, 2)).toEqual([]);
    for (const [opener, submit] of [
      ['Inquiry', 'Submit'],
      ['Callback', 'Request Callback'],
    ]) {
      await page.goto('/');
      await page.getByRole('button', { name: opener, exact: true }).click();
      await expect(page.getByLabel('WhatsApp Number', { exact: true })).toBeVisible();
      const form = await focusRings(page);
      expect(form.map((ring) => ring.name)).toEqual(expect.arrayContaining(['Back', 'Name', 'WhatsApp Number', submit]));
      expect(thick(form, 2)).toEqual([]);
    }
  });

  test('the documents screen, its header\'s Back and Logout among them', async ({ page, control }) => {
    await documentsAfterLogin(page, await control.customer());
    const rings = await focusRings(page);
    expect(rings.map((ring) => ring.name)).toEqual(expect.arrayContaining(['Back', 'Logout', 'Back to Home']));
    expect(thick(rings, 2)).toEqual([]);
  });
});
