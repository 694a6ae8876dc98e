// Asking about a document from the documents screen, and the forms a logged-in customer opens
// from home: name and number filled in, the document's name never in the page's address.
import { CUSTOMER_NAME, loginFromHome } from './customer_steps';
import { expect, test } from './fixtures';

const ASK = 'Ask about this document';

test('an incomplete document opens the inquiry about it, filled in; once sent the customer is back on the documents', async ({
  page,
  control,
}) => {
  const customer = await control.customer();
  await loginFromHome(page, customer);
  const row = page.getByTestId('doc-row').filter({ hasText: 'Property Card' });
  await row.getByRole('button', { name: ASK, exact: true }).click();
  await expect(page.getByText('Submit Inquiry', { exact: true })).toBeVisible();
  // The path is compared alone, without any query, so the check on the next line has to cover the
  // rest of the address.
  expect(new URL(page.url()).pathname).toBe('/inquiry');
  // Decoded first, because a space in an address can be written %20: the raw text
  // "Property%20Card" would not contain "Property Card" and the check would pass with the name in
  // plain sight.
  expect(decodeURIComponent(page.url())).not.toContain('Property Card');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(CUSTOMER_NAME);
  await expect(page.getByLabel('WhatsApp Number', { exact: true })).toHaveValue(customer.whatsapp);
  const description = page.getByLabel('Description', { exact: true });
  // The value is compared whole, trailing space included, so the customer can type on right after
  // the colon.
  await expect(description).toHaveValue('About "Property Card": ');
  expect((await control.submissions()).inquiries).toHaveLength(0);

  // fill replaces the whole value, so the opening words are given again.
  await description.fill('About "Property Card": which office issues it?');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your inquiry submitted', { exact: true })).toBeVisible();
  await expect(page.getByTestId('doc-row').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/nadocs');
  // No inquiry was stored before Submit, so the first one is the one just sent. Its pairs are
  // compared as an ordered array: a field added, missing or moved fails.
  const [sent] = (await control.submissions()).inquiries;
  expect(sent.pairs).toEqual([
    ['name', CUSTOMER_NAME],
    ['whatsapp', customer.whatsapp],
    ['description', 'About "Property Card": which office issues it?'],
  ]);
});

test('from home, a logged-in customer finds name and number filled in; logged out, the forms are empty', async ({ page, control }) => {
  const customer = await control.customer();
  await page.goto('/');
  await page.getByRole('button', { name: 'Callback', exact: true }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await loginFromHome(page, customer);
  await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
  // Each pass ends with Back, which brings the next opener on screen again. Without "as const" the
  // opener would be typed string or boolean and not fit as a button name.
  for (const [opener, hasDescription] of [['Inquiry', true], ['Callback', false]] as const) {
    await page.getByRole('button', { name: opener, exact: true }).click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue(CUSTOMER_NAME);
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toHaveValue(customer.whatsapp);
    if (hasDescription) await expect(page.getByLabel('Description', { exact: true })).toHaveValue('');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
});
