/*
 * Drives the app's two forms in a browser and checks both what the screen shows and what the demo
 * backend recorded. One table describes the forms, and a loop over it registers the same group of
 * tests for each, plus one more for the form without a description. A test opens its form from the
 * home screen, usually fills it with the table's `typed` texts, and compares the backend's records
 * with the `sent` texts. Failures and delays are set through the `control` fixture before the form
 * is sent, and that fixture resets the backend's controls around each test that uses it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The difference between `typed` and `sent` is the rule under test: blanks at both ends go, and
 * what lies between them stays as it was.
 */
interface FieldCase {
  label: string;
  /** The field's name in the form body. */
  wire: string;
  /** What the user types: blanks around it, "&", "+", Devanagari, and in the description a line break. */
  typed: string;
  /** What the service must receive. */
  sent: string;
  emptyMessage: string;
}

interface FormCase {
  opener: string;
  title: string;
  submit: string;
  path: string;
  /**
   * Key of the list in `control.submissions()` where this form's entries arrive.
   */
  stored: 'inquiries' | 'callbacks';
  success: string;
  refusal: string;
  /**
   * Order matters: it is the order of the pairs expected in the form body and of the moves made by
   * Enter, and the last element is taken as the last field on the screen.
   */
  fields: FieldCase[];
}

/**
 * The text ends in a no-break space and a tab, so removing plain spaces alone would not give
 * `sent`. "&" and "+" have a meaning in form encoding: unescaped, the first would end the pair and
 * the second would arrive as a blank.
 */
const NAME: FieldCase = {
  label: 'Name',
  wire: 'name',
  typed: '  सुनीता & Ravi + Sons\u00a0\t',
  sent: 'सुनीता & Ravi + Sons',
  emptyMessage: 'Please enter your name',
};
const WHATSAPP: FieldCase = {
  label: 'WhatsApp Number',
  wire: 'whatsapp',
  typed: ' +91 98765 43210  ',
  sent: '+91 98765 43210',
  emptyMessage: 'Please enter your WhatsApp number',
};
/**
 * Compared by identity further down (`field !== DESCRIPTION`, `includes(DESCRIPTION)`), so a form
 * must list this very object; a copy with equal texts would be treated as a one-line field.
 */
const DESCRIPTION: FieldCase = {
  label: 'Description',
  wire: 'description',
  typed: '\n  गट नं. 42 & 43: NA + पुढील काम?\nPlease call after 5 pm.  \n',
  sent: 'गट नं. 42 & 43: NA + पुढील काम?\nPlease call after 5 pm.',
  emptyMessage: 'Please enter a description',
};

/**
 * Requested when a home screen loads its content, so a rise in these requests tells a new home
 * screen from an old one that was merely uncovered.
 */
const NARATES = '/api/narates/narates/';

const FORMS: FormCase[] = [
  {
    opener: 'Inquiry',
    title: 'Submit Inquiry',
    submit: 'Submit',
    path: '/api/inquiry/',
    stored: 'inquiries',
    success: 'Your inquiry submitted',
    refusal: 'Error: Exception: Inquiry submission failed',
    fields: [NAME, WHATSAPP, DESCRIPTION],
  },
  {
    opener: 'Callback',
    title: 'Callback Request',
    submit: 'Request Callback',
    path: '/api/callback/callback/',
    stored: 'callbacks',
    success: 'Callback request submitted',
    refusal: 'Error: Exception: Callback submission failed',
    fields: [NAME, WHATSAPP],
  },
];

async function openForm(page: Page, form: FormCase): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: form.opener, exact: true }).click();
  await expect(page.getByText(form.title, { exact: true })).toBeVisible();
}

async function fillForm(page: Page, form: FormCase): Promise<void> {
  for (const field of form.fields) await page.getByLabel(field.label, { exact: true }).fill(field.typed);
}

// Runs while the tests are being collected: seven tests for each form, and an eighth for Callback.
for (const form of FORMS) {
  test.describe(`${form.opener} form`, () => {
    test('sends the texts as meant, confirms, and leaves for a fresh home screen', async ({ page, control }) => {
      // An earlier visit of the app, so that the browser's back action has somewhere to go.
      await page.goto('/earlier-visit');
      await expect(page.getByRole('button', { name: form.opener, exact: true })).toBeVisible();
      await openForm(page, form);
      await fillForm(page, form);
      const homeLoads = async () => (await control.requests()).filter((r) => r.path === NARATES).length;
      // Taken after `openForm` has opened home and before the form is sent, so that a later rise
      // points to a home screen opened afterwards.
      const loadsBefore = await homeLoads();

      await page.getByRole('button', { name: form.submit, exact: true }).click();

      await expect(page.getByText(form.success, { exact: true })).toBeVisible();
      const received = (await control.submissions())[form.stored];
      // Comparing the whole list also rules out a second submission, an extra field or another
      // order. Callback, for example, must give one entry with the pairs name, then whatsapp.
      expect(received.map((s) => s.pairs)).toEqual([form.fields.map((f) => [f.wire, f.sent])]);

      // A new home screen, which loads its content again, is the only screen left.
      await expect(page.getByText(form.title, { exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: form.opener, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
      // Polled, because the buttons can be visible before the request has been recorded.
      await expect.poll(homeLoads).toBeGreaterThan(loadsBefore);

      // The browser's back action leads to the app's home screen, not to the form.
      await page.goBack();
      await expect(page.getByRole('button', { name: form.opener, exact: true })).toBeVisible();
      await expect(page.getByText(form.title, { exact: true })).toHaveCount(0);
      await expect(page.getByLabel(NAME.label, { exact: true })).toHaveCount(0);
      // Still one entry: going back has not sent the form again.
      expect((await control.submissions())[form.stored]).toHaveLength(1);
    });

    test('shows the refusal and keeps every text', async ({ page, control }) => {
      await control.override({ path: form.path, status: 500, body: '{"detail":"server error"}' });
      await openForm(page, form);
      await fillForm(page, form);

      await page.getByRole('button', { name: form.submit, exact: true }).click();

      await expect(page.getByText(form.refusal, { exact: true })).toBeVisible();
      await expect(page.getByText(form.title, { exact: true })).toBeVisible();
      // Compared with `typed`, not `sent`: trimming applies to the request, while the field keeps
      // its blanks and line breaks.
      for (const field of form.fields) await expect(page.getByLabel(field.label, { exact: true })).toHaveValue(field.typed);
      await expect(page.getByRole('button', { name: form.submit, exact: true })).toBeEnabled();
      // A single 500 also shows that the app has not repeated the refused request by itself.
      expect((await control.requests()).filter((r) => r.path === form.path).map((r) => r.status)).toEqual([500]);
    });

    test('a double click sends one request', async ({ page, control }) => {
      // A slow answer keeps the form busy well past the second click.
      await control.override({ path: form.path, delayMs: 1000 });
      await openForm(page, form);
      await fillForm(page, form);

      await page.getByRole('button', { name: form.submit, exact: true }).dblclick();

      await expect(page.getByText(form.success, { exact: true })).toBeVisible();
      // Counted once the success text is there, so after the delayed answer. A second request
      // would show up here even if the backend had stored nothing for it.
      expect((await control.requests()).filter((r) => r.path === form.path)).toHaveLength(1);
      expect((await control.submissions())[form.stored]).toHaveLength(1);
    });

    test('Enter moves to the next field; in the last it sends the form once, in the description it starts a line', async ({ page, control }) => {
      await control.override({ path: form.path, delayMs: 1000 });
      await openForm(page, form);
      await fillForm(page, form);
      // Leaves Name and WhatsApp Number for either form, so `last` is the WhatsApp field in both.
      const oneLine = form.fields.filter((field) => field !== DESCRIPTION);
      // Stops before the last field, so `index + 1` stays within the list; with two fields the
      // loop runs once, from Name to WhatsApp Number.
      for (const [index, field] of oneLine.slice(0, -1).entries()) {
        await page.getByLabel(field.label, { exact: true }).press('Enter');
        await expect(page.getByLabel(oneLine[index + 1].label, { exact: true })).toBeFocused();
      }
      const last = oneLine[oneLine.length - 1];
      if (form.fields.includes(DESCRIPTION)) {
        // From the last one-line field on to the description, where Enter starts a new line.
        await page.getByLabel(last.label, { exact: true }).press('Enter');
        const description = page.getByLabel(DESCRIPTION.label, { exact: true });
        await expect(description).toBeFocused();
        await description.press('End');
        await description.press('Enter');
        // The typed text already ends in a line break, so the value now ends in two.
        await expect(description).toHaveValue(`${DESCRIPTION.typed}\n`);
        await expect(page.getByRole('button', { name: form.submit, exact: true })).toBeEnabled();
        expect((await control.requests()).filter((r) => r.path === form.path)).toEqual([]);
        // Inquiry ends here, unsent; the steps below need a last field in which Enter sends the
        // form.
        return;
      }
      // Twice, the second while the first is being sent: the checks run as on a press, and one request goes out.
      await page.getByLabel(last.label, { exact: true }).press('Enter');
      await page.getByLabel(last.label, { exact: true }).press('Enter');
      await expect(page.getByText(form.success, { exact: true })).toBeVisible();
      expect((await control.requests()).filter((r) => r.path === form.path)).toHaveLength(1);
      expect((await control.submissions())[form.stored].map((s) => s.pairs)).toEqual([form.fields.map((f) => [f.wire, f.sent])]);
    });

    // Registered for Callback only, since Enter in Inquiry's last field adds a line instead of
    // running the checks.
    if (!form.fields.includes(DESCRIPTION)) {
      test('Enter in the last field with fields empty runs the checks and sends nothing', async ({ page, control }) => {
        await openForm(page, form);
        await page.getByLabel(form.fields[form.fields.length - 1].label, { exact: true }).press('Enter');
        for (const field of form.fields) await expect(page.getByText(field.emptyMessage, { exact: true })).toBeVisible();
        expect((await control.requests()).filter((r) => r.path === form.path)).toEqual([]);
      });
    }

    test('Devanagari typed into a field is drawn in the bundled face', async ({ page }) => {
      await openForm(page, form);
      const name = page.getByLabel(NAME.label, { exact: true });
      await name.fill('सुनीता');
      const stack = await name.evaluate((input) => getComputedStyle(input).fontFamily);
      // Anchored at the end: the bundled face must come last, behind at least one other family, as
      // the fallback for characters those lack.
      expect(stack).toMatch(/, NotoSansDevanagari_400Regular$/);
      const label = page.getByText(NAME.label, { exact: true }).first();
      expect(await label.evaluate((text) => getComputedStyle(text).fontFamily)).toBe(stack);
      // The face is there to draw with, not only named.
      const faceLoaded = () =>
        page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansDevanagari_400Regular' && face.status === 'loaded'));
      // Polled, because a browser fetches a face when text first needs it and goes on without
      // waiting. Quotes are stripped above, as the family name may be reported with them.
      await expect.poll(faceLoaded).toBe(true);
    });

    test('going back while the form is being sent: it still arrives, and nothing is shown', async ({ page, control }) => {
      await control.override({ path: form.path, delayMs: 1000 });
      await openForm(page, form);
      await fillForm(page, form);
      // Registered before the click and awaited only after leaving the form, so the answer cannot
      // slip by unnoticed in between.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === form.path);
      await page.getByRole('button', { name: form.submit, exact: true }).click();
      // Makes sure sending has begun; going back any earlier could leave a form that was never
      // sent.
      await expect(page.getByRole('button', { name: form.submit, exact: true })).toBeDisabled();

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByText(form.title, { exact: true })).toHaveCount(0);
      expect((await answered).status()).toBe(201);
      expect((await control.submissions())[form.stored]).toHaveLength(1);
      // Has to follow the awaited answer: a count of zero passes at once, so checked sooner it
      // would prove nothing.
      await expect(page.getByText(form.success, { exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: form.opener, exact: true })).toBeVisible();
    });

    test('with every field empty shows each field message and sends nothing', async ({ page, control }) => {
      await openForm(page, form);

      await page.getByRole('button', { name: form.submit, exact: true }).click();

      for (const field of form.fields) await expect(page.getByText(field.emptyMessage, { exact: true })).toBeVisible();
      // Failed checks must not leave the form busy, or the user could not correct the fields and
      // send it.
      await expect(page.getByRole('button', { name: form.submit, exact: true })).toBeEnabled();
      await expect(page.getByText(form.success, { exact: true })).toHaveCount(0);
      expect((await control.requests()).filter((r) => r.path === form.path)).toEqual([]);
      expect((await control.submissions())[form.stored]).toEqual([]);
    });
  });
}
