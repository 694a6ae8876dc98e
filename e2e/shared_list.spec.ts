// "Share list" in a browser: the whole list as a document of its own, printed (or saved as PDF)
// through the print dialog. The dialog itself is left out: the page's print call is recorded
// instead, with the document it would print.
import type { Page } from '@playwright/test';

import { CUSTOMER_NAME, loginFromHome, openLoginFromHome, SEEDED_ROW_COUNT, submitLogin } from './customer_steps';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    printedList?: { html: string; fontsReady: boolean }[];
  }
}

/** Records each list frame the page prints, instead of opening the print dialog. */
async function recordPrinting(page: Page) {
  await page.addInitScript(() => {
    window.printedList = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || node.dataset.testid !== 'shared-list') continue;
          const frame = node.contentWindow!;
          frame.print = () => {
            window.printedList!.push({ html: frame.document.documentElement.outerHTML, fontsReady: [...frame.document.fonts].some((face) => face.family === 'KorvaneDocument' && face.status === 'loaded') });
          };
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function printedRows(page: Page): Promise<string[][]> {
  await page.waitForFunction(() => (window.printedList?.length ?? 0) > 0);
  return page.evaluate(() => {
    const { html } = window.printedList![0];
    const printed = new DOMParser().parseFromString(html, 'text/html');
    return [...printed.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''));
  });
}

test('the seeded list prints with the customer, every document, its group and its marker, in the bundled face', async ({ page, control }) => {
  await recordPrinting(page);
  await loginFromHome(page, await control.customer());
  await page.getByRole('button', { name: 'Share list', exact: true }).click();
  const rows = await printedRows(page);
  expect(rows).toHaveLength(SEEDED_ROW_COUNT);
  expect(rows).toContainEqual(['वारस प्रमाणपत्र (Heirship Certificate)', 'Ownership Documents', 'Incomplete']);
  expect(rows).toContainEqual(['Older Entries', 'Mutation Entries', 'GROUP']);
  expect(rows).toContainEqual(['Entry 188', 'Older Entries', 'Complete']);
  const [{ html, fontsReady }] = await page.evaluate(() => window.printedList!);
  expect(html).toContain(`Documents of ${CUSTOMER_NAME}`);
  expect(html).toContain('6 of 13 documents complete');
  expect(html).toMatch(/@font-face\{font-family:KorvaneDocument;font-weight:400;src:url\("[^"]+\.woff2"\)\}/);
  expect(fontsReady).toBe(true);
  // The screen stays as it was.
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
});

test('10,000 documents: every row is in the printed list, not only those near the view', async ({ page, control }) => {
  await control.setDocumentCount(10_000);
  await recordPrinting(page);
  await openLoginFromHome(page);
  await submitLogin(page, await control.customer());
  // The button comes with the counts, once the whole list is walked.
  await page.getByRole('button', { name: 'Share list', exact: true }).click({ timeout: 60_000 });
  const rows = await printedRows(page);
  expect(rows).toHaveLength(36_664);
  expect(rows.filter(([, , marker]) => marker === 'GROUP').length).toBeGreaterThan(0);
});
