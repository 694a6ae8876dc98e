// Documents search benchmark (a report, not a test): with 10,000 documents (a third of them
// groups with variations nested three deep), how long each keystroke in "Search documents" takes
// until the rows it leaves are on screen, on the desktop (unthrottled) and on a phone profile
// (CPU slowed 4×, 360×800 at scale 2). Run by `npm run bench` (bench/README.md).
//
// Measured in the page: from the keystroke's beforeinput event to the end of the task that handles it
// (its input event, the filtering and React's commit of the rows it leaves: "rows"), and to the
// end of the next frame after that, when the browser has laid out and painted them ("painted"; a
// requestAnimationFrame callback and then a task after it). Each keystroke waits for the previous
// one to be painted.

import { median } from '../scripts/lib/bench_profiles.mjs';

const DOCUMENTS = 10_000;
const RUNS = 3;
const ROW = '[data-testid="doc-row"]';
const PROFILES = [
  { name: 'desktop', text: 'desktop, unthrottled, 412×915', cpu: 1, viewport: { width: 412, height: 915 }, scale: 1, median: 16, slowest: 50 },
  { name: 'phone', text: 'phone profile, CPU 4×, 360×800 at scale 2', cpu: 4, viewport: { width: 360, height: 800 }, scale: 2, median: 50, slowest: null },
];
// A Latin and a Devanagari search, typed a character at a time; then each deleted again.
const QUERIES = ['site plan 9', 'नकाशा'];

function watchKeystrokes() {
  const spans = [];
  window.__keystrokeSpans = spans;
  // beforeinput, not keydown: a Devanagari character arrives as inserted text, without a key.
  document.addEventListener(
    'beforeinput',
    (event) => {
      const span = { start: event.timeStamp, rows: null, painted: null };
      spans.push(span);
      // The input event and the list's update run in this same task: a task queued now runs
      // once they are done, and a frame callback after it once the browser has drawn them.
      setTimeout(() => {
        span.rows = performance.now();
        requestAnimationFrame(() => setTimeout(() => (span.painted = performance.now()), 0));
      }, 0);
    },
    true,
  );
}

async function typeAndMeasure(page, keys) {
  for (const key of keys) {
    const before = await page.evaluate(() => window.__keystrokeSpans.length);
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await page.waitForFunction((at) => window.__keystrokeSpans[at]?.painted != null, before, { timeout: 10_000 });
  }
}

async function measureOnce(browser, profile, origin, customer) {
  const context = await browser.newContext({ viewport: profile.viewport, deviceScaleFactor: profile.scale });
  try {
    await context.addInitScript(watchKeystrokes);
    const page = await context.newPage();
    if (profile.cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    const field = page.getByLabel('Search documents', { exact: true });
    await field.click();
    // Let the rest of the tree be built before typing, as a customer would take a moment.
    await page.waitForTimeout(1000 * profile.cpu);
    await page.evaluate(() => (window.__keystrokeSpans.length = 0));
    const spans = [];
    for (const query of QUERIES) {
      await typeAndMeasure(page, [...query]);
      await typeAndMeasure(page, [...query].map(() => 'Backspace'));
      const measured = await page.evaluate(() => window.__keystrokeSpans.splice(0));
      spans.push(...measured.map((s) => ({ query, rows: s.rows - s.start, painted: s.painted - s.start })));
    }
    return spans;
  } finally {
    await context.close();
  }
}


export default async function run({ baseUrl, control, browser, step }) {
  const customer = await control.customer();
  await control.setDocumentCount(DOCUMENTS);
  const lines = [`${DOCUMENTS} documents, ${RUNS} fresh browser contexts per profile; each query typed then deleted a character at a time`];
  for (const profile of PROFILES) {
    const spans = [];
    for (let visit = 0; visit < RUNS; visit += 1) {
      spans.push(...(await step(`${profile.name}, visit ${visit + 1} of ${RUNS}`, () => measureOnce(browser, profile, baseUrl, customer))));
    }
    lines.push(`${profile.text}:`, 'query          keystrokes  ms to rows (median / max)  ms to painted (median / max)');
    for (const query of QUERIES) {
      const own = spans.filter((s) => s.query === query);
      const rows = own.map((s) => s.rows);
      const painted = own.map((s) => s.painted);
      lines.push(
        `${`"${query}"`.padEnd(14)} ${String(own.length).padStart(10)}  ${`${median(rows).toFixed(1)} / ${Math.max(...rows).toFixed(1)}`.padStart(25)}  ` +
          `${`${median(painted).toFixed(1)} / ${Math.max(...painted).toFixed(1)}`.padStart(28)}`,
      );
    }
    const rows = spans.map((s) => s.rows);
    const middle = median(rows);
    const worst = Math.max(...rows);
    const met = (value, limit) => (value <= limit ? 'met' : 'MISSED');
    lines.push(
      `keystroke, input to its rows committed, every keystroke: median ${middle.toFixed(1)} ms (goal ≤ ${profile.median} ${met(middle, profile.median)})` +
        (profile.slowest === null ? `, slowest ${worst.toFixed(1)} ms` : `, slowest ${worst.toFixed(1)} ms (goal ≤ ${profile.slowest} ${met(worst, profile.slowest)})`),
    );
  }
  return lines;
}
