// The documents screen's overview of the seeded list: how many are complete, only the incomplete
// ones, a search by name (also in Devanagari), and names that wrap by words on a narrow window.
import type { Page } from '@playwright/test';

import { ACCOUNT_API, documentsScroller, expectAskLabelsWhole, expectDocumentsShown, loginFromHome, openLoginFromHome, SEEDED_ROW_COUNT, submitLogin, walkDocumentList } from './customer_steps';
import { expect, test } from './fixtures';
import { wordsSplit } from './narrow_text';

/**
 * These helpers return locators, which look the page up anew at each use, so they stay valid after
 * a refresh, a search or a change of tab.
 */
const names = (page: Page) => page.getByTestId('doc-name');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const search = (page: Page) => page.getByLabel('Search documents', { exact: true });

/**
 * Ten names where the tab says 7: Ownership Documents, Mutation Entries and Older Entries are
 * groups, shown for the incomplete documents beneath them but not counted, and 10 - 3 = 7. The
 * order is that of the screen, since the list is compared in order.
 */
const SEEDED_INCOMPLETE = [
  'Property Card',
  'मोजणी नकाशा (Survey Map)',
  'Tax Receipt',
  'ना हरकत प्रमाणपत्र (NOC)',
  'Identity Proof',
  'Ownership Documents',
  'वारस प्रमाणपत्र (Heirship Certificate)',
  'Mutation Entries',
  'Older Entries',
  'फेरफार नोंद 311',
];

test('the count of complete documents, its bar, and the incomplete ones with their groups; the choice survives a refresh', async ({
  page,
  control,
}) => {
  await loginFromHome(page, await control.customer());
  // The 13 counts documents without their groups. 13 - 6 leaves the 7 that the Incomplete tab
  // shows, so these numbers and SEEDED_INCOMPLETE have to change together with the seeded list.
  const bar = page.getByRole('progressbar', { name: '6 of 13 documents complete', exact: true });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '6');
  await expect(bar).toHaveAttribute('aria-valuemax', '13');
  await expect(page.getByText('6 of 13 documents complete', { exact: true })).toBeVisible();
  await expect(page.getByText('Updated just now', { exact: true })).toBeVisible();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  // Touch targets of at least 48 px.
  for (const control of [tab(page, 'All'), tab(page, 'Incomplete (7)'), search(page)]) {
    // Inside this loop control is one of the three locators and hides the fixture of the same
    // name. The smaller side of the box is what has to reach 48.
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  await tab(page, 'Incomplete (7)').click();
  await expect(tab(page, 'Incomplete (7)')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'false');
  await expect(names(page)).toHaveText(SEEDED_INCOMPLETE);

  // A refresh with one entry more keeps the choice and counts it.
  await control.override({ path: ACCOUNT_API.nadocs, body: JSON.stringify([{ name: 'Site Plan', status: 0 }, { name: 'NOC', status: 1 }]) });
  // The answer set above replaces the whole list from the next request on. Of its two documents
  // NOC has status 1, complete, and Site Plan status 0, which gives 1 of 2 complete and Incomplete
  // (1).
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(tab(page, 'Incomplete (1)')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar', { name: '1 of 2 documents complete', exact: true })).toBeVisible();
  await expect(names(page)).toHaveText(['Site Plan']);
  await tab(page, 'All').click();
  await expect(names(page)).toHaveText(['Site Plan', 'NOC']);
});

test('a search in Devanagari finds names with their groups, combines with the choice, and clearing it restores the list', async ({
  page,
  control,
}) => {
  await loginFromHome(page, await control.customer());
  await search(page).fill('फेरफार');
  // Mutation Entries and Older Entries do not contain the typed word. They are listed because an
  // entry beneath them does, so a match is never shown without the groups it sits in.
  await expect(names(page)).toHaveText(['Ownership Documents', 'Mutation Entries', 'फेरफार नोंद 1024', 'Older Entries', 'फेरफार नोंद 311']);
  // Typed text is drawn in the bundled face: the browser has no Devanagari font of its own.
  expect(await search(page).evaluate((input) => getComputedStyle(input).fontFamily)).toContain('NotoSansDevanagari');

  await tab(page, 'Incomplete (7)').click();
  // Only फेरफार नोंद 1024 drops out of the five, being complete. The groups stay for फेरफार नोंद
  // 311, which is not.
  await expect(names(page)).toHaveText(['Ownership Documents', 'Mutation Entries', 'Older Entries', 'फेरफार नोंद 311']);
  // Back to All before the search without a match, because under Incomplete the message is worded
  // differently ("No incomplete documents match").
  await tab(page, 'All').click();

  await search(page).fill('पासपोर्ट');
  const noMatch = page.getByText('No documents match "पासपोर्ट".', { exact: true });
  await expect(noMatch).toBeVisible();
  expect(await noMatch.evaluate((text) => getComputedStyle(text).fontFamily)).toContain('NotoSansDevanagari');
  await expect(page.getByTestId('doc-row')).toHaveCount(0);
  await search(page).fill('');
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
  await expect(page.getByText(/^No documents match/)).toHaveCount(0);
});

test('the search explains itself: a clear button and Escape empty it, the incomplete ones offer the complete matches, the count is told', async ({
  page,
  control,
}) => {
  await loginFromHome(page, await control.customer());
  const clear = page.getByRole('button', { name: 'Clear search', exact: true });
  // The clear button is there only while the search holds text: absent here, present after typing,
  // gone again once it has been used.
  await expect(clear).toHaveCount(0);
  await search(page).fill('sale deed');
  // The search ignores case, so "sale deed" finds Sale Deed. One match is told although two rows
  // are drawn, since the group Ownership Documents above it is not counted.
  await expect(page.getByRole('status')).toHaveText('1 document matches');
  await clear.click();
  await expect(search(page)).toHaveValue('');
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
  await expect(clear).toHaveCount(0);

  await tab(page, 'Incomplete (7)').click();
  // Sale Deed is complete, so the same search that found it under All finds nothing here, and the
  // button can offer that 1 match.
  await search(page).fill('sale deed');
  await expect(page.getByText('No incomplete documents match "sale deed".', { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('No incomplete documents match');
  await page.getByRole('button', { name: 'Show 1 match', exact: true }).click();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  // The button changes the tab but keeps the search: the list is still narrowed to the match and
  // its group.
  await expect(names(page)).toHaveText(['Ownership Documents', 'Sale Deed']);

  await search(page).press('Escape');
  await expect(search(page)).toHaveValue('');
  // The full count also shows that Escape left the tab on All; under Incomplete fewer rows would
  // remain.
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
});

test('a screen reader counts only the rows as items of the list, each with its level and group; the overview scrolls with them outside it', async ({
  page,
  control,
}) => {
  // Forest NOC has status 1 itself but has a variation, so it is drawn as GROUP with no Complete
  // marker. It also offers the question button, as the incomplete Forest Map does and the complete
  // Sale Deed does not.
  const documents = [
    { name: 'Sale Deed', status: 1 },
    { name: 'Forest NOC', status: 1, variations: [{ name: 'Forest Map', status: 0 }] },
  ];
  await control.override({ path: ACCOUNT_API.nadocs, body: JSON.stringify(documents) });
  // The answer is in place before the login, so the first list drawn is already this one.
  await openLoginFromHome(page);
  await submitLogin(page, await control.customer());
  const list = page.getByRole('list', { name: 'Documents' });
  // "/children: equal" demands exactly these three items in this order. Without it the snapshot
  // would also match a list holding further children, which is what must not happen here.
  await expect(list).toMatchAriaSnapshot(`
    - list "Documents":
      - /children: equal
      - listitem:
        - text: Sale Deed Complete , level 1
      - listitem:
        - button "Forest NOC GROUP , level 1" [expanded]
        - button "Ask about this document"
      - listitem:
        - text: Forest Map Incomplete , level 2, in Forest NOC
        - button "Ask about this document"
  `);
  await expect(page.getByRole('listitem')).toHaveCount(3);
  const scroller = page.getByRole('region', { name: 'Documents' });
  for (const part of [page.getByRole('searchbox', { name: 'Search documents' }), page.getByRole('tablist'), page.getByRole('progressbar')]) {
    // Each part has to be inside the scrolling region yet outside the list within it: it moves
    // with the rows without being announced as one of them.
    await expect(scroller.locator(part)).toBeVisible();
    await expect(list.locator(part)).toHaveCount(0);
  }
  // What an empty list shows is no item of it either.
  await search(page).fill('Nothing by this name');
  await expect(page.getByText('No documents match "Nothing by this name".', { exact: true })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(list.getByText(/^No documents match/)).toHaveCount(0);
});

test('of 400 documents only the rows near the view are mounted, all of them items of the list; End reaches the last, Home the overview', async ({
  page,
  control,
}) => {
  const documents = Array.from({ length: 400 }, (_, i) => ({ name: `Record ${i + 1}`, status: i % 2 }));
  await control.override({ path: ACCOUNT_API.nadocs, body: JSON.stringify(documents) });
  await openLoginFromHome(page);
  await submitLogin(page, await control.customer());
  await expect(names(page).first()).toHaveText('Record 1');
  const scroller = documentsScroller(page);
  const list = page.getByRole('list', { name: 'Documents' });
  const last = names(page).filter({ hasText: /^Record 400$/ });
  await scroller.focus();
  // Each End goes to the end of the rows laid out so far, and the list lays out the next ones.
  await expect(async () => {
    // Each try gives the last row half a second to come into view and then presses End again at
    // once, for up to 50 s in all.
    await scroller.press('End');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 50_000, intervals: [0] });
  // Counted at the far end, so it also shows that rows scrolled past are dropped again, not merely
  // that later ones are mounted late.
  expect(await names(page).count()).toBeLessThan(100);
  // The list holds as many items as rows are mounted, and they are all rows.
  await expect(async () => {
    // The two counts are read one after the other, and the list may mount or drop rows in between.
    // A mismatch therefore starts over with a fresh row count.
    const rows = await page.getByTestId('doc-row').count();
    await expect(list.getByRole('listitem')).toHaveCount(rows, { timeout: 500 });
  }).toPass();
  await scroller.press('Home');
  await expect(search(page)).toBeInViewport();
  await expect(names(page).first()).toHaveText('Record 1');
});

test('a group collapses to its own counts and expands again; each row tells its level', async ({ page, control }) => {
  await loginFromHome(page, await control.customer());
  // Levels start at 1 for the outermost rows, so this entry lies beneath three groups.
  await expect(page.getByTestId('doc-row').filter({ hasText: 'Entry 188' })).toHaveAttribute('aria-level', '4');
  // The name holds what is drawn, then where it sits.
  const group = page.getByRole('button', { name: /^Ownership Documents GROUP\s*, level 1$/ });
  await expect(group).toHaveAttribute('aria-expanded', 'true');
  await group.click();
  // Collapsing adds the counts to the button's name, so the anchored pattern of group no longer
  // matches and a second locator is needed. After expanding, the counts are gone and group matches
  // again.
  const collapsed = page.getByRole('button', { name: /^Ownership Documents GROUP 3 of 5 complete\s*, level 1$/ });
  await expect(collapsed).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('3 of 5 complete', { exact: true })).toBeVisible();
  // The rows beneath a collapsed group are taken out of the page, not just hidden: a hidden row
  // would still be counted.
  await expect(names(page).filter({ hasText: 'Entry 188' })).toHaveCount(0);
  await collapsed.click();
  await expect(group).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
});

test.describe('at 180 CSS px wide (200 % zoom on a phone)', () => {
  // A window 360 px wide at 200 % zoom leaves 360 / 2 = 180 CSS px for the layout.
  test.use({ viewport: { width: 180, height: 640 } });

  test('no ordinary word of a name or the greeting is split; markers sit under their names', async ({ page, control }) => {
    await openLoginFromHome(page);
    await submitLogin(page, await control.customer());
    await expect(page.getByText(/^Welcome, /)).toBeVisible();
    await expect(page.getByText('6 of 13 documents complete', { exact: true })).toBeVisible();
    expect(await wordsSplit(page, 'text=/^Welcome, /')).toEqual([]);
    // Every row, a window of the list at a time; each mounted row at once, so that rows the list
    // mounts or drops meanwhile do not matter.
    await walkDocumentList(page, async () => {
      await expect(names(page).first()).toBeVisible();
      expect(await wordsSplit(page, '[data-testid="doc-name"]')).toEqual([]);
      const rows = await page.getByTestId('doc-row').evaluateAll((elements) =>
        elements.map((row) => {
          const name = row.querySelector('[data-testid="doc-name"]')!;
          // The marker is the childless element whose whole text is one of the three words;
          // wrappers around it are passed over. A row without a marker makes the next line throw,
          // which fails the test.
          const marker = [...row.querySelectorAll('*')].find((node) => /^(Complete|Incomplete|GROUP)$/.test(node.textContent ?? '') && node.children.length === 0)!;
          // One pixel of tolerance for fractional layout: with the name ending at 100.4, a marker
          // starting at 99.6 still counts as below, while one beside the name starts far higher.
          return { name: name.textContent ?? '', markerBelow: marker.getBoundingClientRect().top >= name.getBoundingClientRect().bottom - 1 };
        }),
      );
      // Compared as a list rather than a count, so that a failure prints the names of the rows
      // concerned.
      expect(rows.filter((row) => !row.markerBelow)).toEqual([]);
    });
    await expectDocumentsShown(page);
  });

  test('"Ask about this document" wraps by words inside its card, never cut', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    await expectAskLabelsWhole(page, 'Ask about this document');
  });

  test('a 10,000-character name still wraps inside its card with its marker visible', async ({ page, control }) => {
    // Six UTF-16 units repeated 1700 times make 10,200, without a single space to break at, so the
    // name can only wrap inside itself.
    const longName = 'देशमुख'.repeat(1700);
    await control.override({
      path: ACCOUNT_API.nadocs,
      body: JSON.stringify([{ name: longName, status: 1 }, { name: 'Registered Sale Deed (Extract)', status: 0 }]),
    });
    await openLoginFromHome(page);
    await submitLogin(page, await control.customer());
    await expect(page.getByTestId('doc-row')).toHaveCount(2);
    expect(await wordsSplit(page, '[data-testid="doc-name"]')).toEqual([]);
    const card = (await page.getByTestId('doc-row').first().boundingBox())!;
    // Both edges are checked against the window, 0 on the left and 180 on the right, since a name
    // that did not wrap would push the card past it.
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(180);
    const marker = page.getByTestId('doc-row').first().getByText('Complete', { exact: true });
    // The wrapped name is many lines tall and its marker sits beneath it, so the marker has to be
    // scrolled to first.
    await marker.scrollIntoViewIfNeeded();
    await expect(marker).toBeInViewport();
    const markerBox = (await marker.boundingBox())!;
    // The card was measured before the scroll and the marker after it. Only horizontal positions
    // are compared, which scrolling down does not change.
    expect(markerBox.x + markerBox.width).toBeLessThanOrEqual(card.x + card.width);
  });
});
