// What a failed login says, and where it leaves the keyboard's focus.
import type { Page } from '@playwright/test';

import { ACCOUNT_API, failBackend, LOGIN_SERVICE_DOWN_TEXT, openLoginFromHome, submitLogin } from './customer_steps';
import { expect, test } from './fixtures';

const OFFLINE_TEXT = 'No connection. Check your connection and try again.';
/**
 * The complete set of messages the tests tell apart, so that showing one can be checked together
 * with the absence of the others.
 */
const FAILURE_TEXTS = ['Invalid credentials', OFFLINE_TEXT, LOGIN_SERVICE_DOWN_TEXT];

/**
 * Waits for the expected message first: before the answer arrives, the others are absent anyway
 * and their checks would mean nothing. For the offline text, the two looked for afterwards are the
 * refusal and the service message. The button must be enabled again so that the login can be
 * retried.
 */
async function expectOnlyFailureText(page: Page, shown: string): Promise<void> {
  await expect(page.getByText(shown, { exact: true })).toBeVisible();
  for (const other of FAILURE_TEXTS.filter((text) => text !== shown)) {
    await expect(page.getByText(other, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
}

test.describe('a login that fails says whose fault it is', () => {
  test('the device offline: "No connection…"', async ({ page, context, control }) => {
    const customer = await control.customer();
    await openLoginFromHome(page);
    // Cuts off the whole browser context, so the page has to be opened and the login form reached
    // before this.
    await context.setOffline(true);
    await submitLogin(page, customer);
    await expectOnlyFailureText(page, OFFLINE_TEXT);
    // A failed attempt must not cost the user what was typed.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(customer.password);
  });

  test('the backend stopped (connections refused): "The service is not answering…"', async ({ page, control }) => {
    const customer = await control.customer();
    await openLoginFromHome(page);
    await failBackend(page, control, 'down', ACCOUNT_API.login);
    await submitLogin(page, customer);
    await expectOnlyFailureText(page, LOGIN_SERVICE_DOWN_TEXT);
  });

  test('the backend answering 500: "The service is not answering…"', async ({ page, control }) => {
    const customer = await control.customer();
    // Can be set before the page opens because it names only the login path, which leaves home's
    // own requests alone.
    await control.override({ path: ACCOUNT_API.login, status: 500, body: '{"detail":"Internal error"}' });
    await openLoginFromHome(page);
    await submitLogin(page, customer);
    await expectOnlyFailureText(page, LOGIN_SERVICE_DOWN_TEXT);
  });

  test('wrong credentials: "Invalid credentials", as before', async ({ page, control }) => {
    await openLoginFromHome(page);
    // The number belongs to an existing customer, so only the password is wrong.
    await submitLogin(page, { whatsapp: (await control.customer()).whatsapp, password: 'not-the-password' });
    await expectOnlyFailureText(page, 'Invalid credentials');
  });
});

test.describe('the login keeps the keyboard', () => {
  test('opening the login screen puts the focus in the number field', async ({ page }) => {
    await openLoginFromHome(page);
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toBeFocused();
  });

  test('after a refusal started with Enter the focus is still in the password field, and typing goes on there', async ({ page, control }) => {
    await openLoginFromHome(page);
    await page.getByLabel('WhatsApp Number', { exact: true }).fill((await control.customer()).whatsapp);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    // Submitting by key leaves the focus where it is, so the field must neither lose it while the
    // request runs nor when the refusal appears.
    await password.press('Enter');
    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    await expect(password).toBeFocused();
    // Typed at whatever holds the focus, without naming a field. The mark ending up after the old
    // text shows that the caret kept its place as well.
    await page.keyboard.type('!');
    await expect(password).toHaveValue('not-the-password!');
  });

  test('after a failure started with the button the focus returns to the field last typed in', async ({ page, control }) => {
    await openLoginFromHome(page);
    await failBackend(page, control, 'down', ACCOUNT_API.login);
    const number = page.getByLabel('WhatsApp Number', { exact: true });
    // Filled in the reverse of the usual order so that the number is the field last typed in. A
    // login that simply returned to the password field would fail here.
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await number.fill('98765');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText(LOGIN_SERVICE_DOWN_TEXT, { exact: true })).toBeVisible();
    await expect(number).toBeFocused();
  });
});
