// Home's rate line and the buttons' labels are shown whole at every width: the rate line also when
// home was built hidden beneath another screen, the labels at 320 CSS px (the narrowest usual
// layout) and at 180 CSS px (200 % zoom), where they wrap between words inside their buttons.
import type { Page } from '@playwright/test';

import { submitLogin } from './customer_steps';
import { expect, test } from './fixtures';
import { OWN_TEXT, textsCut, wordsSplit } from './narrow_text';

/**
 * Only the prefix is matched, so the tests hold whatever rate follows it.
 */
const RATE = /^Rate: /;

/** Every button's label lies inside its button's padding box: nothing runs over its edges. */
async function labelsOutsideButtons(page: Page): Promise<string[]> {
  // The callback runs in the browser and returns plain strings, one for each line of text found
  // outside. An empty list means that every measured label fits.
  return page.getByRole('button').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const box = button.getBoundingClientRect();
      // A button without width has no layout to compare its text with, so it is passed over
      // instead of being reported.
      if (box.width === 0) return [];
      const range = document.createRange();
      const outside: string[] = [];
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Whitespace between elements is not a label, and neither is text whose direct parent is
        // hidden from assistive technology. The attribute is read on that parent only, not further
        // up.
        if ((node.textContent ?? '').trim() === '' || (node.parentElement?.getAttribute('aria-hidden') ?? '') === 'true') continue;
        range.selectNodeContents(node);
        // A label that wraps gives one rectangle per line, so each line is held against the button
        // on its own, and one label can be reported more than once.
        for (const line of range.getClientRects()) {
          // Half a pixel is allowed for fractional layout: with a right edge at 110, a line ending
          // at 110.4 passes and one ending at 110.6 is reported.
          if (line.left < box.left - 0.5 || line.right > box.right + 0.5 || line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5) {
            outside.push(`"${node.textContent}" outside its button`);
          }
        }
      }
      return outside;
    }),
  );
}

async function expectWholeLabels(page: Page): Promise<void> {
  // The three lists are compared as one object, so a failure shows all of them together. They are
  // read once, without retrying: callers must first wait until the screen they mean is shown.
  expect({
    split: await wordsSplit(page, OWN_TEXT),
    cut: await textsCut(page),
    outside: await labelsOutsideButtons(page),
  }).toEqual({ split: [], cut: [], outside: [] });
}

for (const width of [360, 240]) {
  test.describe(`at ${width} CSS px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('opened at "/login", logged in, then back to home: the rate line is whole', async ({ page, control }) => {
      await page.goto('/login');
      await submitLogin(page, await control.customer());
      await expect(page.getByTestId('doc-row').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
      const rate = page.getByText(RATE);
      await expect(rate).toBeVisible();
      // This button belongs to home after a login. Waiting for it matters because the measurements
      // below do not retry.
      await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
      expect(await textsCut(page)).toEqual([]);
      // scrollWidth counts the text's full width even where it is clipped, while the parent's
      // clientWidth is the room it has: 300 in 328 passes, 340 in 328 fails.
      const [line, room] = await rate.evaluate((text) => [text.scrollWidth, text.parentElement!.clientWidth]);
      expect(line).toBeLessThanOrEqual(room);
    });
  });
}

for (const { width, name } of [
  { width: 320, name: 'at exactly 320 CSS px wide' },
  { width: 180, name: 'at 180 CSS px wide (200 % zoom on a phone)' },
]) {
  test.describe(name, () => {
    test.use({ viewport: { width, height: 640 } });

    test('home, logged out and logged in, shows every button label whole inside its button', async ({ page, control }) => {
      await page.goto('/home');
      await expect(page.getByText(RATE)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
      await expectWholeLabels(page);

      await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
      await submitLogin(page, await control.customer());
      await expect(page.getByTestId('doc-row').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
      // Logged in, home shows other buttons than before, so the labels are measured a second time
      // once both are there.
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
      await expect(page.getByText(RATE)).toBeVisible();
      await expectWholeLabels(page);
    });

    // Each pair is the button on home that opens a form and the name of that form's own button.
    for (const [opener, submit] of [
      ['Inquiry', 'Submit'],
      ['Callback', 'Request Callback'],
    ]) {
      test(`the ${opener} form's button shows its label whole inside it`, async ({ page }) => {
        await page.goto('/home');
        await page.getByRole('button', { name: opener, exact: true }).click();
        const button = page.getByRole('button', { name: submit, exact: true });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeVisible();
        await expectWholeLabels(page);
      });
    }
  });
}
