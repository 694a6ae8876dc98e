// Small and wide windows: at 180 CSS px (200 % zoom on a phone, 400 px tall) no message bar covers
// the control needed next and a search leaves the rows most of the window; on a 1280 px desktop
// window every screen keeps to a centred column of at most 600 px; a phone's layout is as before.
import type { Locator, Page } from '@playwright/test';

import { ACCOUNT_API, documentsScroller, failBackend, loginFromHome, openLoginFromHome, submitLogin } from './customer_steps';
import { expect, test } from './fixtures';

/**
 * The shape Playwright's boundingBox() gives: CSS pixels, measured from the top left of the
 * viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a button ending at y 340
 * and a bar starting at y 340 give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The message bar showing a text: the toolkit's bar around it. */
const messageBar = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('xpath=ancestor::*[2]');

/** The control is shown, nothing lies over it, and a press reaches it. */
async function expectUncovered(control: Locator, bar: Locator): Promise<void> {
  // Scrolling comes first because boxes are relative to the viewport: both must be read at the
  // same scroll position, the one where the control would be pressed.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  // boundingBox() gives null for an element that is not visible. The control was just checked, and
  // callers wait for the bar before they pass it in.
  expect(overlaps((await control.boundingBox())!, (await bar.boundingBox())!)).toBe(false);
  // Fails when another element would take the press.
  await control.click({ trial: true, timeout: 2000 });
}

test.describe('at 180 × 400 CSS px', () => {
  test.use({ viewport: { width: 180, height: 400 } });

  test('the refusal\'s bar leaves the field being typed in and the Login button uncovered', async ({ page, control }) => {
    await openLoginFromHome(page);
    // The number is a real customer's and only the password is wrong, so the backend's refusal is
    // what raises the bar.
    await page.getByLabel('WhatsApp Number', { exact: true }).fill((await control.customer()).whatsapp);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    // Submitting with Enter, not by pressing the button, leaves the focus in the field, which the
    // checks below rely on.
    await password.press('Enter');
    const bar = messageBar(page, 'Invalid credentials');
    await expect(bar).toBeVisible();
    // The page made room for the bar and kept the focused field in view.
    await expect(password).toBeFocused();
    // This passes when any part of the field is in the window, so the overlap with the bar is
    // checked separately.
    await expect(password).toBeInViewport();
    expect(overlaps((await password.boundingBox())!, (await bar.boundingBox())!)).toBe(false);
    await expectUncovered(page.getByRole('button', { name: 'Login', exact: true }), bar);
  });

  test('"Could not refresh your documents." leaves "Back to Home" uncovered', async ({ page, control }) => {
    await openLoginFromHome(page);
    await submitLogin(page, await control.customer());
    await expect(page.getByTestId('doc-row').first()).toBeVisible();
    // The failure is set up only after the first rows are shown: the login and the first load
    // succeed, and it is the refresh that fails.
    await failBackend(page, control, '503', ACCOUNT_API.nadocs);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    const bar = messageBar(page, 'Could not refresh your documents.');
    await expect(bar).toBeVisible();
    await expectUncovered(page.getByRole('button', { name: 'Back to Home', exact: true }), bar);
  });

  test('while searching, at least half of the window shows rows', async ({ page, control }) => {
    // Every name contains the word typed below, so the search has 30 matches to fill the window
    // with. The statuses alternate between 0 and 1.
    const documents = Array.from({ length: 30 }, (_, i) => ({ name: `Survey record ${i + 1}`, status: i % 2 }));
    // The list is replaced before the login, so that the first load already receives it.
    await control.override({ path: ACCOUNT_API.nadocs, body: JSON.stringify(documents) });
    await openLoginFromHome(page);
    await submitLogin(page, await control.customer());
    await expect(page.getByTestId('doc-row').first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Search documents', exact: true });
    await search.click();
    // The keys go to whatever has the focus, hence the click on the search field before.
    await page.keyboard.type('record');
    await expect(search).toBeInViewport();
    // The layout may still be changing after the typing, so the sum is read again until it reaches
    // 200, half of the window's 400 px.
    await expect
      .poll(async () => {
        const list = (await documentsScroller(page).boundingBox())!;
        // Adds up the visible height of the rows, each clipped to the list's box and to the
        // window. With a list from 150 to 420 in a 400 px window, a row from 380 to 440 counts 400
        // - 380 = 20, and one from 420 to 480 would give -20 and counts 0. The list's box is
        // passed as an argument because the callback runs in the browser.
        return page.getByTestId('doc-row').evaluateAll(
          (rows, box) =>
            rows
              .map((row) => row.getBoundingClientRect())
              .reduce((sum, r) => sum + Math.max(0, Math.min(r.bottom, box.y + box.height, innerHeight) - Math.max(r.top, box.y, 0)), 0),
          list,
        );
      })
      .toBeGreaterThanOrEqual(200);
    // The header keeps its controls.
    for (const name of ['Back', 'Logout', 'Back to Home']) await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
  });
});

/** The box of the element with this test id, or of the first match of a locator. */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.first().boundingBox())!;

function expectCentredColumn(box: Box, window: number): void {
  expect(box.width).toBeLessThanOrEqual(600);
  // Compares the two centres, with one pixel allowed for rounding: a 600 px box at x 340 has its
  // centre at 640, half of 1280.
  expect(Math.abs(box.x + box.width / 2 - window / 2)).toBeLessThanOrEqual(1);
}

test.describe('on a 1280 px desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('home keeps a centred 600 px column; the banner 180 high across it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(/^Rate: /)).toBeVisible();
    const column = await boxOf(page.getByTestId('home-column'));
    expectCentredColumn(column, 1280);
    const banner = await boxOf(page.getByTestId('home-banner'));
    // Both values must match exactly: the banner is as wide as the column measured above, whatever
    // that width is.
    expect(banner).toMatchObject({ height: 180, width: column.width });
    for (const name of ['Inquiry', 'Callback', 'Login to My Account']) {
      const button = await boxOf(page.getByRole('button', { name, exact: true }));
      expect(button.x).toBeGreaterThanOrEqual(column.x);
      expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width);
    }
  });

  test('login and the forms keep to a centred column, the login\'s message bar too', async ({ page, control }) => {
    await page.goto('/login');
    expectCentredColumn(await boxOf(page.getByRole('button', { name: 'Login', exact: true })), 1280);
    await submitLogin(page, { whatsapp: (await control.customer()).whatsapp, password: 'not-the-password' });
    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    expectCentredColumn(await boxOf(messageBar(page, 'Invalid credentials')), 1280);
    for (const opener of ['Inquiry', 'Callback']) {
      // Loading home anew leaves the form opened in the previous round, so that the next opener
      // can be pressed.
      await page.goto('/');
      await page.getByRole('button', { name: opener, exact: true }).click();
      for (const label of ['Name', 'WhatsApp Number']) {
        const field = await boxOf(page.getByRole('textbox', { name: label, exact: true }));
        expect(field.width).toBeLessThanOrEqual(600);
        // 640 is the centre of the 1280 px window.
        expect(Math.abs(field.x + field.width / 2 - 640)).toBeLessThanOrEqual(1);
      }
    }
  });

  test('the documents keep to a centred column, each marker next to its name', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    // all() does not wait: it returns the rows present at this moment, so the list must already be
    // shown.
    for (const row of await page.getByTestId('doc-row').all()) {
      const box = (await row.boundingBox())!;
      // A 600 px column centred in 1280 px runs from (1280 - 600) / 2 = 340 to 940. Rows may be
      // narrower but may not leave that span.
      expect(box.x).toBeGreaterThanOrEqual(340);
      expect(box.x + box.width).toBeLessThanOrEqual(940);
    }
    const row = page.getByTestId('doc-row').filter({ hasText: 'Property Card' });
    const name = await boxOf(row.getByTestId('doc-name'));
    const marker = await boxOf(row.getByText('Incomplete', { exact: true }));
    // Measured from the start of the name to the end of the marker, so a marker pushed to the far
    // edge of the window would fail.
    expect(marker.x + marker.width - name.x).toBeLessThanOrEqual(600);
    expectCentredColumn(await boxOf(page.getByRole('button', { name: 'Back to Home', exact: true })), 1280);
  });
});

test('on a phone-sized window the layout is as before: home\'s column spans the window but its side spacing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/^Rate: /)).toBeVisible();
  // No viewport is set here, so the 412 px width of the Playwright config applies: 16 px on each
  // side leave 380.
  expect(await boxOf(page.getByTestId('home-column'))).toMatchObject({ x: 16, width: 412 - 32 });
  expect((await boxOf(page.getByTestId('home-banner'))).height).toBe(180);
});
