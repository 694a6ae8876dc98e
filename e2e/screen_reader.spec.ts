// The screens as a screen reader presents them: what the accessibility tree says of a form after a
// failed check, the name each field has, and where the focus goes.
import type { Page } from '@playwright/test';

import { CUSTOMER_NAME, expectDocumentsShown, loginFromHome, submitLogin, type Credentials } from './customer_steps';
import { expect, expectImageLoaded, SERVED_LOGO, test } from './fixtures';

const SEARCH_LABEL = 'Search documents';

async function loginFromLoginScreen(page: Page, credentials: Credentials): Promise<void> {
  await submitLogin(page, credentials);
  await expectDocumentsShown(page);
}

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
  // Home's first frame comes with the page: the rate shows once the app has taken it over.
  await expect(page.getByText(/^Rate: /)).toBeVisible();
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

test('the inquiry form after an empty Submit, as a screen reader presents it', async ({ page }) => {
  await openForm(page, 'Inquiry', 'Submit Inquiry');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeFocused();
  // Each field named once and marked invalid, its message right after it; one heading.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Submit Inquiry"
    - text: "Please fill in your inquiry details below:"
    - textbox "Name" [invalid]
    - text: Please enter your name
    - textbox "WhatsApp Number" [invalid]
    - text: Please enter your WhatsApp number
    - textbox "Description" [invalid]
    - text: Please enter a description
    - button "Submit"
  `);
});

test.describe('headings, names and images', () => {
  test('every screen has one heading, and the focus starts on it or on the first field', async ({ page, control }) => {
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText(['KORVANE']);
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
    await expect(page.getByRole('heading')).toHaveText(['Welcome Back']);
    await expect(page.getByRole('textbox', { name: 'WhatsApp Number', exact: true })).toBeFocused();
    await loginFromLoginScreen(page, await control.customer());
    await expect(page.getByRole('heading')).toHaveText([`Welcome, ${CUSTOMER_NAME}`]);
    await expect(page.getByRole('heading')).toBeFocused();
  });

  test('home shows no unnamed image: the logo\'s tint filter is hidden', async ({ page }) => {
    await page.goto('/');
    await expectImageLoaded(page, SERVED_LOGO);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree.split('\n').filter((line) => /^\s*- img\s*$/.test(line))).toEqual([]);
    await expect(page.getByRole('img', { name: 'KORVANE logo' })).toBeVisible();
  });

  test('the search field\'s name is heard once', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    await expect(page.getByRole('searchbox', { name: SEARCH_LABEL, exact: true })).toBeVisible();
    expect(await timesHeard(page, SEARCH_LABEL)).toBe(1);
  });
});

test('"All" / "Incomplete" are a tab list: one Tab stop, the arrows move, Space and Enter choose', async ({ page, control }) => {
  await loginFromHome(page, await control.customer());
  const all = page.getByRole('tab', { name: 'All', exact: true });
  const incomplete = page.getByRole('tab', { name: /^Incomplete \(\d+\)$/ });
  await all.focus();
  await page.keyboard.press('ArrowRight');
  await expect(incomplete).toBeFocused();
  // Moving does not choose.
  await expect(all).toHaveAttribute('aria-selected', 'true');
  const rowsBefore = await page.getByTestId('doc-row').count();
  await page.keyboard.press('Space');
  await expect(incomplete).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.getByTestId('doc-row').count()).toBeLessThan(rowsBefore);
  // Space chose the tab and did not scroll the list.
  await page.keyboard.press('ArrowLeft');
  await expect(all).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(all).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(incomplete).toBeFocused();
  await page.keyboard.press('Home');
  await expect(all).toBeFocused();

  // Tab leaves the list from the chosen tab: the other one is no stop of its own.
  await page.keyboard.press('Tab');
  await expect(incomplete).not.toBeFocused();
  await expect(page.getByRole('searchbox', { name: SEARCH_LABEL, exact: true })).toBeFocused();
});
