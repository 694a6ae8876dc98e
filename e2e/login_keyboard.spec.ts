/*
 * Works the login form with the keyboard alone and checks where the focus goes, how many login
 * requests leave, and which fonts the fields use. The tests reach the form through
 * `openLoginFromHome`; those that submit count the login path in the request log, since a doubled
 * request would not show on the screen.
 */
import { ACCOUNT_API, expectDocumentsShown, openLoginFromHome } from './customer_steps';
import { expect, test } from './fixtures';

test.describe('login from the keyboard', () => {
  test('Enter in the password field logs in, as pressing "Login" does', async ({ page, control }) => {
    const customer = await control.customer();
    await openLoginFromHome(page);
    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    // Enter in the number moves on to the password.
    await page.getByLabel('WhatsApp Number', { exact: true }).press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    // `page.keyboard` types into whatever has the focus, so the focus check above must pass first,
    // or the password would land elsewhere.
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Enter');

    await expectDocumentsShown(page);
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.login)).toHaveLength(1);
  });

  test('Enter twice while the attempt runs sends one login; a refusal shows as on a press', async ({ page, control }) => {
    const customer = await control.customer();
    // Holding the answer back for a second keeps the first attempt running while the second Enter
    // arrives.
    await control.override({ path: ACCOUNT_API.login, delayMs: 1000 });
    await openLoginFromHome(page);
    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    await password.press('Enter');
    await password.press('Enter');

    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.login)).toHaveLength(1);
    // A refusal leaves the typed password in place, so it can be corrected.
    await expect(password).toHaveValue('not-the-password');
  });

  test('Tab goes from the number to the password to "Login": the fields\' icons are no stops', async ({ page }) => {
    await openLoginFromHome(page);
    const number = page.getByLabel('WhatsApp Number', { exact: true });
    await number.focus();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
    // Two steps back from "Login" pass the password and reach the number, which shows there is no
    // extra stop in this direction either.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(number).toBeFocused();
    // Nothing focusable lies before the number either.
    await page.keyboard.press('Shift+Tab');
    // `closest` gives null when the focused element lies outside the form's page, which makes
    // `before` false.
    const before = await page.evaluate(() => document.activeElement?.closest('[data-testid="keyboard-avoiding-page"]') !== null);
    expect(before).toBe(false);
  });

  test('both fields draw their text in a stack ending in the bundled Devanagari face', async ({ page }) => {
    await openLoginFromHome(page);
    for (const label of ['WhatsApp Number', 'Password']) {
      // The computed value is the whole comma-separated list. The pattern wants the bundled face
      // last and behind at least one other, so that it serves as the fallback.
      const stack = await page.getByLabel(label, { exact: true }).evaluate((input) => getComputedStyle(input).fontFamily);
      expect(stack).toMatch(/, NotoSansDevanagari_400Regular$/);
    }
  });
});
