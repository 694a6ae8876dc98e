import type { Locator } from '@playwright/test';

import {
  ACCOUNT_API,
  CUSTOMER_NAME,
  expectDocumentsShown,
  expectLoggedInHome,
  expectLoggedOutHome,
  loginFromHome,
  submitLogin,
} from './customer_steps';
import { expect, test } from './fixtures';

const FONT_FAMILY = 'NotoSansDevanagari_400Regular';

// The seeded documents as the screen must show them, in order: name, marker, and whether the row
// is a variation (every level below the top looks the same).
const SEEDED_ROWS: [name: string, marker: string, isVariation: boolean][] = [
  ['7/12 उतारा (Land Record Extract)', 'Complete', false],
  ['Property Card', 'Incomplete', false],
  ['मोजणी नकाशा (Survey Map)', 'Incomplete', false],
  ['Tax Receipt', 'Incomplete', false],
  ['ना हरकत प्रमाणपत्र (NOC)', 'Incomplete', false],
  ['Identity Proof', 'Incomplete', false],
  ['Ownership Documents', 'GROUP', false],
  ['Sale Deed', 'Complete', true],
  ['वारस प्रमाणपत्र (Heirship Certificate)', 'Incomplete', true],
  ['Mutation Entries', 'GROUP', true],
  ['फेरफार नोंद 1024', 'Complete', true],
  ['Older Entries', 'GROUP', true],
  ['फेरफार नोंद 311', 'Incomplete', true],
  ['Entry 188', 'Complete', true],
  ['-', 'GROUP', false],
  ['Unnamed Group Variation', 'Complete', true],
  ['-', 'Complete', false],
];

// Icon glyphs are characters of the icon fonts' private use area: they are not part of the text.
const ICON_GLYPHS = /[\uE000-\uF8FF]/g;

/** Each document row as [name, marker, left edge of its name]. */
async function shownRows(rows: Locator): Promise<[string, string, number][]> {
  const shown: [string, string, number][] = [];
  for (const row of await rows.all()) {
    const [name, marker] = (await row.innerText())
      .split('\n')
      .map((line) => line.replace(ICON_GLYPHS, '').trim())
      .filter((line) => line !== '');
    const box = await row.getByText(name, { exact: true }).boundingBox();
    expect(box, `the name "${name}" is laid out`).not.toBeNull();
    shown.push([name, marker, Math.round(box!.x)]);
  }
  return shown;
}

/**
 * How a text is drawn: whether its computed font family names the typeface, whether that has
 * loaded, and whether the text's width differs from the same text in a family that does not
 * exist. Without the bundled typeface the text would fall back the same way (to boxes here, the
 * system having no Devanagari font) and the two widths would match.
 */
async function typefaceOf(text: Locator, family: string) {
  return text.evaluate((node, wanted) => {
    const style = getComputedStyle(node);
    const widthIn = (fontFamily: string) => {
      const probe = document.createElement('span');
      probe.textContent = node.textContent;
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      probe.style.font = style.font;
      probe.style.fontFamily = fontFamily;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    };
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === wanted);
    return {
      usesFamily: style.fontFamily.includes(wanted),
      loaded: faces.some((face) => face.status === 'loaded'),
      drawnInIt: Math.abs(widthIn(style.fontFamily) - widthIn('korvane-absent-typeface')) >= 0.5,
    };
  }, family);
}

test.describe('customer area', () => {
  test('logs in from home, shows the documents in the bundled typeface, and stays logged in', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());

    await expect(page.getByText('NA Purpose: Residential (निवासी)', { exact: true })).toBeVisible();
    const rows = page.getByTestId('doc-row');
    const shown = await shownRows(rows);
    expect(shown.map(([name, marker]) => [name, marker])).toEqual(SEEDED_ROWS.map(([name, marker]) => [name, marker]));
    // Variations sit further in than top-level items, all at one indentation whatever their depth.
    const topEdges = new Set(shown.filter((_, i) => !SEEDED_ROWS[i][2]).map(([, , left]) => left));
    const variationEdges = new Set(shown.filter((_, i) => SEEDED_ROWS[i][2]).map(([, , left]) => left));
    expect(topEdges.size).toBe(1);
    expect(variationEdges.size).toBe(1);
    expect([...variationEdges][0]).toBeGreaterThan([...topEdges][0]);

    for (const text of [page.getByText('फेरफार नोंद 1024', { exact: true }), page.getByText(`Welcome, ${CUSTOMER_NAME}`)]) {
      // The typeface is fetched once a text needs it: wait for that, not for a time.
      await expect.poll(() => typefaceOf(text, FONT_FAMILY)).toEqual({ usesFamily: true, loaded: true, drawnInIt: true });
    }

    // The login screen was replaced: going back lands on the home screen, now logged in.
    const verified = async () => (await control.requests()).filter((r) => r.path === ACCOUNT_API.verifyToken && r.status === 200).length;
    const verifiedBefore = await verified();
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBefore);

    const verifiedBeforeReload = await verified();
    await page.reload();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBeforeReload);
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
  });

  test('loads the documents after the access token expired, by refreshing it first', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    // The home screen beneath checks the new session when the login screen gives way; let that
    // check end first, so that only the documents request meets the expired token.
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.path === ACCOUNT_API.verifyToken).map((r) => r.status))
      .toEqual([200]);
    await control.expireAccessTokens();
    const apiRequests = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/'));
    const before = (await apiRequests()).length;

    await page.getByRole('button', { name: 'Refresh', exact: true }).click();

    await expect
      .poll(async () => (await apiRequests()).slice(before).map((r) => [r.method, r.path, r.status]))
      .toEqual([
        ['GET', ACCOUNT_API.nadocs, 401],
        ['POST', ACCOUNT_API.refresh, 200],
        ['GET', ACCOUNT_API.nadocs, 200],
      ]);
    await expectDocumentsShown(page);
  });

  test('logs out from the documents screen to the login screen', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());

    await page.getByRole('button', { name: 'Logout', exact: true }).click();

    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page.getByTestId('doc-row')).toHaveCount(0);
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.logout).map((r) => r.status)).toEqual([200]);
    // The session is gone for good: a reload starts logged out.
    await page.reload();
    await expectLoggedOutHome(page);
  });

  test('logs out from the home screen', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Logout', exact: true }).click();

    await expectLoggedOutHome(page);
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.logout).map((r) => r.status)).toEqual([200]);
    await page.reload();
    await expectLoggedOutHome(page);
  });

  test('refuses a wrong password with "Invalid credentials" and stays on the login screen', async ({ page, control }) => {
    const { whatsapp } = await control.customer();
    await page.goto('/');
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();

    await submitLogin(page, { whatsapp, password: 'not-the-password' });

    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toHaveValue(whatsapp);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    const sent = (await control.requests()).filter((r) => r.path.startsWith('/api/accounts/') || r.path === ACCOUNT_API.nadocs);
    expect(sent.map((r) => [r.path, r.status])).toEqual([[ACCOUNT_API.login, 401]]);
  });
});
