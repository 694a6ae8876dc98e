// The web export is a release build: its console keeps the developers' lines, but never the
// customer's number, name or NA purpose, nor the password typed.
import { CUSTOMER_NAME, expectLoggedOutHome, loginFromHome } from './customer_steps';
import { expect, test } from './fixtures';

test('a visit from login to logout leaves no personal data and no password in the console', async ({ page, control }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const customer = await control.customer();

  await loginFromHome(page, customer);
  const purpose = (await page.getByText(/^NA Purpose: /).textContent())?.replace('NA Purpose: ', '') ?? '';
  await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
  const cleared = page.waitForEvent('console', (message) => message.text() === 'Tokens cleared successfully.');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await cleared;
  await expectLoggedOutHome(page);

  // The lines that would carry them are there, masked.
  const masked = `${customer.whatsapp.slice(0, 2)}${'*'.repeat(customer.whatsapp.length - 4)}${customer.whatsapp.slice(-2)}`;
  expect(consoleLines).toContain(`Attempting login for ${masked}...`);
  expect(consoleLines.some((line) => line.startsWith('Login success: <name, '))).toBe(true);
  expect(purpose).not.toBe('');
  const personal = [customer.whatsapp, customer.password, CUSTOMER_NAME, purpose];
  expect(consoleLines.filter((line) => personal.some((value) => line.includes(value)))).toEqual([]);
});
