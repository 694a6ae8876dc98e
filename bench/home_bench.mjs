// Home screen: does a slow service hold up the first paint, do the three loads run side by side,
// and how much JavaScript does the web build ship?
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 5;
const SLOW_MS = 3000;
const D_MS = 1500;

// Runs in the page before the app: once per frame, notes when each part of the home screen is
// first there (ms since navigation start).
function installProbe() {
  const marks = {};
  window.__homeMarks = marks;
  const loaded = (pattern) => [...document.images].some((img) => pattern.test(img.src) && img.complete && img.naturalWidth > 0);
  const check = () => {
    const now = performance.now();
    const text = document.body ? document.body.innerText : '';
    const seen = {
      title: text.includes('KORVANE'),
      rate: /Rate: |No NA Rates available\./.test(text),
      logo: loaded(/\/media\/logo\.png$/),
      banner: loaded(/\/media\/banner\.png$/),
    };
    for (const [key, ok] of Object.entries(seen)) {
      if (ok && !(key in marks)) marks[key] = now;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measure(browser, baseUrl, wanted) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(baseUrl);
    try {
      await page.waitForFunction((keys) => keys.every((k) => k in (window.__homeMarks ?? {})), wanted, { timeout: 30_000 });
    } catch (e) {
      const seen = await page.evaluate(() => ({ marks: window.__homeMarks, images: [...document.images].map((i) => i.src) }));
      throw new Error(`the home screen never showed all of ${wanted.join(', ')}: ${JSON.stringify(seen)}`, { cause: e });
    }
    const marks = await page.evaluate(() => window.__homeMarks);
    return { at: Math.max(...wanted.map((k) => marks[k])), title: marks.title };
  } finally {
    await context.close();
  }
}

/** The run with the median time of RUNS runs. */
async function median(measureOnce) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce());
  runs.sort((a, b) => a.at - b.at);
  return runs[Math.floor(runs.length / 2)];
}

async function jsFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.js')).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

const ms = (v) => `${Math.round(v)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ratio, goal) => (ratio <= goal ? `goal ≤ ${goal} met` : `goal ≤ ${goal} MISSED`);

export default async function run({ baseUrl, control, browser, distDir }) {
  const lines = [];

  await control.reset();
  const fast = (await median(() => measure(browser, baseUrl, ['title']))).at;
  await control.override({ path: '/api/*', delayMs: SLOW_MS });
  const slow = (await median(() => measure(browser, baseUrl, ['title']))).at;
  const a = slow / fast;
  lines.push(
    `(a) first paint, every endpoint delayed ${SLOW_MS / 1000} s ÷ no delay: ${a.toFixed(2)} ` +
      `(${ms(slow)} vs ${ms(fast)}, median of ${RUNS}; ${verdict(a, 1.1)})`,
  );

  await control.override({ path: '/api/*', delayMs: D_MS });
  const { at: all, title } = await median(() => measure(browser, baseUrl, ['logo', 'banner', 'rate']));
  const b = all / D_MS;
  lines.push(
    `(b) logo, banner and rate all shown, every endpoint delayed D = ${D_MS / 1000} s, ÷ D: ${b.toFixed(2)} ` +
      `(${ms(all)} from navigation, ${ms(all - title)} after first paint, median of ${RUNS}; ${verdict(b, 1.2)})`,
  );
  await control.reset();

  const files = await jsFiles(path.join(distDir, '_expo', 'static', 'js'));
  const contents = await Promise.all(files.map((f) => readFile(f)));
  const raw = contents.reduce((sum, c) => sum + c.length, 0);
  const gzip = contents.reduce((sum, c) => sum + gzipSync(c).length, 0);
  lines.push(`(c) web build JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (${files.length} file${files.length === 1 ? '' : 's'})`);
  return lines;
}
