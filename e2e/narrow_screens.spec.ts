// Home, login and the public forms on a window 180 CSS px wide (200 % zoom on a phone): every line
// of a text holds whole words unless the word is wider than the line, and no text is cut.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { OWN_TEXT, textsCut, wordsSplit } from './narrow_text';

async function expectWholeTexts(page: Page): Promise<void> {
  expect({ split: await wordsSplit(page, OWN_TEXT), cut: await textsCut(page) }).toEqual({ split: [], cut: [] });
}

test.describe('at 180 CSS px wide (200 % zoom on a phone)', () => {
  test.use({ viewport: { width: 180, height: 640 } });

  test('home shows its title, rate and buttons whole, and hydrates without a warning', async ({ page }) => {
    const reported: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || /hydrat/i.test(message.text())) reported.push(message.text());
    });
    await page.goto('/home');
    await expect(page.getByText(/^Rate: /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login to My Account' })).toBeVisible();
    await expectWholeTexts(page);
    // The title is one word: it keeps to one line rather than breaking inside it.
    const title = page.getByRole('heading', { name: 'KORVANE' });
    const lineHeight = await title.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.5);
    expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    const inquiry = (await page.getByRole('button', { name: 'Inquiry', exact: true }).boundingBox())!;
    const callback = (await page.getByRole('button', { name: 'Callback', exact: true }).boundingBox())!;
    expect(callback.y).toBeGreaterThanOrEqual(inquiry.y + inquiry.height);
    expect(reported).toEqual([]);
  });

  test('login shows its texts and the fields\' names whole', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toBeVisible();
    await expectWholeTexts(page);
  });

  for (const [opener, title] of [
    ['Inquiry', 'Submit Inquiry'],
    ['Callback', 'Callback Request'],
  ]) {
    test(`the ${opener} form shows its title, prompt and fields' names whole`, async ({ page }) => {
      await page.goto('/home');
      await page.getByRole('button', { name: opener, exact: true }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByLabel('WhatsApp Number', { exact: true })).toBeVisible();
      await expectWholeTexts(page);
    });
  }
});
