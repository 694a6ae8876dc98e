// The screens as a screen reader presents them: what the accessibility tree says of a form after a
// failed check, the name each field has, and where the focus goes.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const FORMS = [
  {
    opener: 'Inquiry',
    title: 'Submit Inquiry',
    submit: 'Submit',
    fields: [
      ['Name', 'Please enter your name'],
      ['WhatsApp Number', 'Please enter your WhatsApp number'],
      ['Description', 'Please enter a description'],
    ],
  },
  {
    opener: 'Callback',
    title: 'Callback Request',
    submit: 'Request Callback',
    fields: [
      ['Name', 'Please enter your name'],
      ['WhatsApp Number', 'Please enter your WhatsApp number'],
    ],
  },
] as const;

/** The texts of every live region on the page: what a screen reader announces as it changes. */
async function liveTexts(page: Page): Promise<string[]> {
  return page
    .locator('[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()).filter((text) => text !== ''));
}

async function openForm(page: Page, opener: string, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: opener, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** How often a screen reader meets a text on the page: in names, and as text of its own. */
async function timesHeard(page: Page, text: string): Promise<number> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split(new RegExp(`(?<![\\w])${text}(?![\\w])`)).length - 1;
}

for (const form of FORMS) {
  test.describe(`the ${form.opener} form`, () => {
    test('after an empty Submit: each field invalid and described by its message, the first focused, nothing announced twice', async ({ page }) => {
      await openForm(page, form.opener, form.title);
      await page.getByRole('button', { name: form.submit, exact: true }).click();

      for (const [label, message] of form.fields) {
        const field = page.getByRole('textbox', { name: label, exact: true });
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        await expect(field).toHaveAccessibleDescription(message);
        await expect(field).toHaveAccessibleName(label);
      }
      const [firstLabel, firstMessage] = form.fields[0];
      await expect(page.getByRole('textbox', { name: firstLabel, exact: true })).toBeFocused();
      // The message is heard once, with the focused field: no live region repeats it.
      expect(await liveTexts(page)).toEqual([]);
      await expect(page.getByText(firstMessage, { exact: true })).toBeVisible();

      // Filling the first field and pressing again moves the focus to the next one still empty.
      await page.getByRole('textbox', { name: firstLabel, exact: true }).fill('Asha');
      await page.getByRole('button', { name: form.submit, exact: true }).click();
      const [secondLabel] = form.fields[1];
      await expect(page.getByRole('textbox', { name: secondLabel, exact: true })).toBeFocused();
      await expect(page.getByRole('textbox', { name: firstLabel, exact: true })).not.toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByRole('textbox', { name: firstLabel, exact: true })).toHaveAccessibleDescription('');
    });

    test('opening the form puts the focus in its first field; going back puts it on home\'s heading', async ({ page }) => {
      await openForm(page, form.opener, form.title);
      await expect(page.getByRole('textbox', { name: form.fields[0][0], exact: true })).toBeFocused();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'KORVANE' })).toBeFocused();
    });

    for (const width of [180, 412]) {
      test(`at ${width} px each field's name is heard once, and the title is the one heading`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openForm(page, form.opener, form.title);
        await expect(page.getByRole('heading')).toHaveCount(1);
        for (const [label] of form.fields) {
          await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveAccessibleName(label);
          // Nothing beside the field repeats its name.
          expect(await timesHeard(page, label)).toBe(1);
        }
      });
    }
  });
}
