// Every screen as a screen reader or keyboard user meets it: axe-core runs inside the page and
// any critical or serious finding fails, except the contrast of colours the app's design fixes.
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { ACCOUNT_API, documentsScroller, loginFromHome, openLoginFromHome, submitLogin, type Credentials } from './customer_steps';
import { expect, test } from './fixtures';

/**
 * Only the location on disk is resolved here; the script itself is never loaded into the test
 * process but injected into the page by seriousFindings.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * One failing element under one rule, so an element that breaks two rules gives two findings. The
 * fields are plain strings because the values are serialised on their way from the browser to the
 * test.
 */
interface Finding {
  rule: string;
  impact: string | null;
  /** The element's own text, its nearest labelled ancestor and its nearest test id: what it is. */
  text: string;
  label: string;
  testId: string;
  detail: string;
}

/**
 * Only `matches` decides anything; `what` and `colours` tell the reader which design choice an
 * entry stands for.
 */
interface FixedColour {
  what: string;
  colours: string;
  matches: (finding: Finding) => boolean;
}

/**
 * Texts whose colours the app's design fixes and axe reads as too little contrast: contrast is
 * the only finding they may have.
 */
const FIXED_COLOURS: FixedColour[] = [
  {
    what: 'the labels of the "Inquiry" and "Callback" buttons',
    colours: 'white on Material orange 800',
    matches: (f) => f.label === 'Inquiry' || f.label === 'Callback',
  },
  {
    what: 'the label of the "Login to My Account" button',
    colours: 'white on Material amber 900',
    matches: (f) => f.label === 'Login to My Account',
  },
  {
    what: 'the NA purpose line in the documents header',
    colours: 'dimmed white on Material blue 700',
    // The purpose itself, a text of its own inside the line, marked with its language.
    matches: (f) => f.text.startsWith('NA Purpose: ') || f.testId === 'na-purpose',
  },
  {
    what: 'the "Complete" and "Incomplete" markers of the documents',
    colours: 'Material green and Material red on white and grey 100',
    matches: (f) => f.testId === 'doc-row' && (f.text === 'Complete' || f.text === 'Incomplete'),
  },
  {
    what: 'the "GROUP" marker and the names of variations',
    colours: 'Material grey on white and grey 100',
    // The colour is part of the condition because nearly any text in a row can have `doc-row` as
    // its nearest test id. Without it, low contrast in other colours would be excused too.
    matches: (f) => (f.testId === 'doc-row' || f.testId === 'doc-name') && f.detail.includes('foreground color: #9e9e9e'),
  },
];

/**
 * Scans the page as it stands at the moment of the call, so callers first wait for the state they
 * mean to check. The findings are returned rather than counted, so a failed `toEqual([])` prints
 * the offending elements.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Injected on every call, since loading a new page discards the previous `window.axe`.
  await page.addScriptTag({ path: axePath });
  // This callback runs in the browser and can't reach the file's own variables. That is why the
  // FIXED_COLOURS functions are applied only after the findings have come back.
  const findings: Finding[] = await page.evaluate(async () => {
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        // When the selector finds nothing, text, label and test id become empty strings. No
        // FIXED_COLOURS entry matches those, so the finding is still reported.
        const element = document.querySelector(node.target.join(' '));
        // The first line of axe's summary is a general heading, so `detail` takes the second,
        // which names the first failed check. `text` stops at 60 characters, so a matcher can't
        // rely on anything beyond that.
        return {
          rule: violation.id,
          impact: violation.impact,
          text: (element?.textContent ?? '').trim().slice(0, 60),
          label: element?.closest('[aria-label]')?.getAttribute('aria-label') ?? '',
          testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          detail: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
        };
      }),
    );
  });
  // An exemption covers the contrast rule alone: the "Inquiry" button may fail `color-contrast`,
  // but a serious finding under another rule on the same button still fails the test.
  return findings.filter(
    (finding) =>
      (finding.impact === 'critical' || finding.impact === 'serious') &&
      !(finding.rule === 'color-contrast' && FIXED_COLOURS.some((fixed) => fixed.matches(finding))),
  );
}

/** The documents screen after a login, its first rows shown (a small window mounts only some). */
async function documentsAfterLogin(page: Page, credentials: Credentials): Promise<void> {
  await openLoginFromHome(page);
  await submitLogin(page, credentials);
  await expect(page.getByText(/^Welcome, /)).toBeVisible();
  await expect(page.getByTestId('doc-row').first()).toBeVisible();
}

/**
 * Zoom divides the CSS pixels: a 360 × 800 phone at 200 % lays the page out in 180 × 400.
 */
const WINDOWS = [
  ['a phone', { width: 412, height: 915 }],
  ['180 × 400 CSS px (200 % zoom on a phone)', { width: 180, height: 400 }],
  ['a 1280 px desktop window', { width: 1280, height: 800 }],
] as const;

// Registers the seven tests of the group once per window, 21 in all; the window name in the group
// title keeps them apart.
for (const [windowName, viewport] of WINDOWS) {
  test.describe(`no critical or serious accessibility findings on ${windowName}`, () => {
    test.use({ viewport });

    test('home, logged out and logged in', async ({ page, control }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
      await expect(page.getByText(/^Rate: /)).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      await documentsAfterLogin(page, await control.customer());
      await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
      // Waiting for "Logout" makes sure the second scan sees the logged-in home screen.
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    for (const [opener, title, submit] of [
      ['Inquiry', 'Submit Inquiry', 'Submit'],
      ['Callback', 'Callback Request', 'Request Callback'],
    ] as const) {
      test(`${opener.toLowerCase()} form, also with its field messages shown`, async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: opener, exact: true }).click();
        await expect(page.getByText(title, { exact: true })).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
        // Nothing has been filled in, so submitting brings up the field messages for the second
        // scan.
        await page.getByRole('button', { name: submit, exact: true }).click();
        await expect(page.getByText('Please enter your name', { exact: true })).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
      });
    }

    test('login, also with a refusal shown', async ({ page, control }) => {
      await openLoginFromHome(page);
      expect(await seriousFindings(page)).toEqual([]);
      // A real customer's number with a wrong password.
      await submitLogin(page, { whatsapp: (await control.customer()).whatsapp, password: 'not-the-password' });
      await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('documents with what changed since the list before flagged', async ({ page, control }) => {
      await documentsAfterLogin(page, await control.customer());
      // Set only after the login has loaded the earlier list, which the refreshed one is compared
      // with. In SEED_DOCUMENTS "Property Card" has status 0 and "Site Plan" is absent, so this
      // body gives one completed and one new document.
      await control.override({
        path: ACCOUNT_API.nadocs,
        body: JSON.stringify([{ name: 'Property Card', status: 1 }, { name: 'Site Plan', status: 0 }]),
      });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(page.getByText(/^1 document completed since your last visit on /)).toBeVisible();
      await expect(page.getByText(/^New since /)).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('documents, also with only the incomplete ones shown and a search that finds nothing', async ({ page, control }) => {
      await documentsAfterLogin(page, await control.customer());
      expect(await seriousFindings(page)).toEqual([]);
      // The count in the tab's name is matched as any number, so the test doesn't depend on how
      // many documents are incomplete.
      await page.getByRole('tab', { name: /^Incomplete \(\d+\)$/ }).click();
      await page.getByLabel('Search documents', { exact: true }).fill('पासपोर्ट');
      await expect(page.getByText('No documents match "पासपोर्ट".', { exact: true })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('documents with a group collapsed', async ({ page, control }) => {
      await documentsAfterLogin(page, await control.customer());
      const group = page.getByRole('button', { name: /^Ownership Documents GROUP/ });
      await group.scrollIntoViewIfNeeded();
      await group.click();
      await expect(group).toHaveAttribute('aria-expanded', 'false');
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}

test('the documents list can be scrolled from the keyboard', async ({ page, control }) => {
  await loginFromHome(page, await control.customer());
  const list = documentsScroller(page);
  await expect(list).toBeVisible();
  // Focusing an element that can't take focus does nothing, so the assertion that follows is what
  // proves the list is reachable.
  await list.focus();
  await expect(list).toBeFocused();
  const before = await list.evaluate((node) => node.scrollTop);
  await page.keyboard.press('PageDown');
  // Polled because scrolling may finish after the key press returns. The list must be taller than
  // its window, or the position could not grow.
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(before);
});
