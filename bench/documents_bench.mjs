// Documents list benchmark (a report, not a test): how many rows the web build mounts and how long
// it takes from the arrival of the document list to the first rows on screen, for 10, 1,000 and
// 10,000 documents (a third of them groups with variations nested three deep). Run by
// `npm run bench` (interface in bench/README.md).
//
// It uses the demo backend's controls `customer` and `documents` and logs in through the app
// itself: home screen, "Login to My Account", the login form, the documents screen. "Shown" means
// in the page's DOM (a MutationObserver), timed against the resource timing of the document
// request's last byte; the span covers decoding, parsing, flattening and the first render.
//
// Each visit then searches the list (which folds its names for search) and comes back to it from
// home, as a customer who logged in before does: the list saved at the first visit is shown until
// the service's answer replaces it. The heap is read after each, and the rows once settled on the
// return too.

import { median } from '../scripts/lib/bench_profiles.mjs';

const COUNTS = [10, 1000, 10000];
const RUNS = 5;
const DOCUMENTS_PATH = '/api/nadocs/';
const ROW = '[data-testid="doc-row"]';
// The list counts as settled when its number of mounted rows has not changed for this long.
const SETTLE_MS = 1000;
// How long it may take to settle; each step of a visit has a limit of its own.
const SETTLE_LIMIT_MS = 60_000;
const STEP_MS = 120_000;
// Typed into "Search documents": it finds documents at every count.
const SEARCH = 'site';

// Runs in the page before the app: notes when the first document row appears and how many rows
// that first render mounted, on the page's own clock (the one resource timings use).
function watchFirstRows(rowSelector) {
  const seen = { at: null, rows: 0 };
  window.__firstDocumentRows = seen;
  new MutationObserver(() => {
    if (seen.at !== null) return;
    const rows = document.querySelectorAll(rowSelector).length;
    if (rows > 0) {
      seen.at = performance.now();
      seen.rows = rows;
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every item of the tree, variations included: the rows the list would have if built up front. */
function countTreeRows(items) {
  let rows = 0;
  const pending = [...items];
  while (pending.length > 0) {
    const item = pending.pop();
    rows += 1;
    if (item && Array.isArray(item.variations)) pending.push(...item.variations);
  }
  return rows;
}

async function settledRowCount(page) {
  const started = Date.now();
  let last = -1;
  let stableSince = started;
  for (;;) {
    const rows = await page.locator(ROW).count();
    if (rows !== last) {
      last = rows;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= SETTLE_MS) {
      return rows;
    }
    // A list that keeps mounting rows would keep this waiting as long as it has rows left.
    if (Date.now() - started > SETTLE_LIMIT_MS) {
      throw new Error(`the list did not settle: ${rows} rows mounted after ${SETTLE_LIMIT_MS / 1000} s, and still changing`);
    }
    await page.waitForTimeout(100);
  }
}

/** One visit: log in from a fresh browser profile and watch the documents list come up. */
async function measureOnce(browser, origin, customer, step, visit) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(watchFirstRows, ROW);
    const page = await context.newPage();
    try {
      const shown = await step(`${visit}: logging in until the first rows are shown`, () => visitDocuments(page, origin, customer), STEP_MS);
      const settledRows = await step(`${visit}: waiting for the mounted rows to settle`, () => settledRowCount(page), STEP_MS);
      const heapBytes = await step(`${visit}: the heap after a garbage collection`, () => heapAfterCollection(context, page), STEP_MS);
      await step(`${visit}: searching the list`, () => search(page), STEP_MS);
      const searchedHeapBytes = await step(`${visit}: the heap after the search`, () => heapAfterCollection(context, page), STEP_MS);
      await step(`${visit}: back to the list from home`, () => returnToDocuments(page, origin), STEP_MS);
      const returnRows = await step(`${visit}: waiting for the returned list's rows to settle`, () => settledRowCount(page), STEP_MS);
      const returnHeapBytes = await step(`${visit}: the heap after the return`, () => heapAfterCollection(context, page), STEP_MS);
      return { ...shown, settledRows, heapBytes, searchedHeapBytes, returnRows, returnHeapBytes };
    } catch (error) {
      // Say what the page showed when a step failed, e.g. "Invalid credentials".
      const shown = await page.locator('body').ariaSnapshot({ timeout: 10_000 }).catch(() => '(nothing readable)');
      throw new Error(`${error instanceof Error ? error.message : error}\nThe page showed:\n${shown}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}

async function visitDocuments(page, origin, customer) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
  await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  const [answer] = await Promise.all([
    page.waitForResponse((res) => new URL(res.url()).pathname === DOCUMENTS_PATH && res.status() === 200),
    page.getByRole('button', { name: 'Login', exact: true }).click(),
  ]);
  await page.locator(ROW).first().waitFor({ timeout: 60_000 });
  // Read only after the rows are drawn: handing the bench the body runs on the page's main
  // thread and would otherwise fall inside the span being measured.
  const items = await answer.json();
  const { firstRowsAt, firstRows, answerEnd } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === path)
      .at(-1);
    return {
      firstRowsAt: window.__firstDocumentRows.at,
      firstRows: window.__firstDocumentRows.rows,
      answerEnd: entry ? entry.responseEnd : null,
    };
  }, DOCUMENTS_PATH);
  if (answerEnd === null) throw new Error('the browser recorded no timing for the document request');
  return { treeRows: countTreeRows(items), firstRows, msToFirstRows: firstRowsAt - answerEnd };
}

/** Searches the list and waits until what it found is told (the search has been made). */
async function search(page) {
  await page.getByLabel('Search documents', { exact: true }).fill(SEARCH);
  await page.getByTestId('announcement').getByText(/match/).waitFor({ state: 'attached', timeout: 60_000 });
}

/** Home, then "Manage Documents": the saved list, then the service's answer in its place. */
async function returnToDocuments(page, origin) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
  await page.getByText('Updated just now', { exact: true }).waitFor({ timeout: 60_000 });
  await page.locator(ROW).first().waitFor({ timeout: 60_000 });
}

/** The page's JavaScript heap in use once garbage has been collected, in bytes. */
async function heapAfterCollection(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;


/** One line per count (medians of RUNS fresh visits), then the two ratios with their goals. */
export default async function run({ baseUrl, control, browser, step }) {
  const customer = await control.customer();
  const results = [];
  for (const count of COUNTS) {
    await control.setDocumentCount(count);
    const visits = [];
    for (let visit = 0; visit < RUNS; visit += 1) {
      visits.push(await measureOnce(browser, baseUrl, customer, step, `${count} documents, visit ${visit + 1} of ${RUNS}`));
    }
    results.push({
      documents: count,
      treeRows: visits[0].treeRows,
      firstRows: median(visits.map((v) => v.firstRows)),
      settledRows: median(visits.map((v) => v.settledRows)),
      msToFirstRows: median(visits.map((v) => v.msToFirstRows)),
      msToFirstRowsEach: visits.map((v) => v.msToFirstRows),
      heapBytes: median(visits.map((v) => v.heapBytes)),
      searchedHeapBytes: median(visits.map((v) => v.searchedHeapBytes)),
      returnRows: median(visits.map((v) => v.returnRows)),
      returnHeapBytes: median(visits.map((v) => v.returnHeapBytes)),
    });
  }
  return report(results);
}

function report(results) {
  const lines = [
    `medians of ${RUNS} fresh browser contexts per count`,
    'documents  tree rows  rows mounted (first render / settled)  JS heap once settled  ms from answer to first rows (median; each)',
  ];
  for (const r of results) {
    lines.push(
      `${String(r.documents).padStart(9)}  ${String(r.treeRows).padStart(9)}  ` +
        `${`${r.firstRows} / ${r.settledRows}`.padStart(37)}  ${mb(r.heapBytes).padStart(19)}  ` +
        `${r.msToFirstRows.toFixed(1)}; ${r.msToFirstRowsEach.map((ms) => ms.toFixed(1)).join(', ')}`,
    );
  }
  lines.push('documents  JS heap after a search  on the return from home: rows mounted once settled, JS heap');
  for (const r of results) {
    lines.push(`${String(r.documents).padStart(9)}  ${mb(r.searchedHeapBytes).padStart(21)}  ${String(r.returnRows).padStart(40)}, ${mb(r.returnHeapBytes)}`);
  }
  const [small, medium, large] = results;
  const time = large.msToFirstRows / small.msToFirstRows;
  const rows = large.firstRows / medium.firstRows;
  const heap = large.heapBytes / small.heapBytes;
  const searchedHeap = large.searchedHeapBytes / small.searchedHeapBytes;
  const returnHeap = large.returnHeapBytes / small.returnHeapBytes;
  const returnRows = large.returnRows / large.settledRows;
  const met = (ratio, goal) => `goal ≤ ${goal.toFixed(1)} ${ratio <= goal ? 'met' : 'MISSED'}`;
  lines.push(
    `JS heap with the list shown (after a garbage collection), 10,000 ÷ 10 documents: ${heap.toFixed(2)} (${met(heap, 2)})`,
    `  the same after a search: ${searchedHeap.toFixed(2)} (${met(searchedHeap, 2)}); on the return from home: ${returnHeap.toFixed(2)} (${met(returnHeap, 2)})`,
    `rows mounted once settled at 10,000 documents, on the return from home ÷ at the first visit: ${returnRows.toFixed(2)} (${met(returnRows, 1)})`,
    `answer's last byte to first rows, 10,000 ÷ 10 documents: ${time.toFixed(2)} (goal ≤ 1.5 ${time <= 1.5 ? 'met' : 'MISSED'})`,
    `rows mounted at first render, 10,000 ÷ 1,000 documents: ${rows.toFixed(2)} (goal 1.0 ${rows === 1 ? 'met' : 'MISSED'})`,
  );
  return lines;
}
