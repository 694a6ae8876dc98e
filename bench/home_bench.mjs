// Home screen: how much JavaScript does the browser fetch before the first paint, does a slow
// service hold up that paint, do the three loads run side by side, and how much JavaScript does
// the web build ship in all?
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 5;
const SLOW_MS = 3000;
const D_MS = 1500;
// Three times the JavaScript of a blank Expo SDK 57 web app (98 KB gzip).
const JS_BEFORE_PAINT_GOAL_KB = 294;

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

/**
 * The scripts the page asked for before its first paint (the title drawn), each gzipped as
 * fetched: the browser's resource timings say when each request started, its network events
 * give the bytes.
 */
async function scriptsBeforePaint(page, responses, paintAt) {
  const started = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, startTime: e.startTime })),
  );
  const scripts = [];
  for (const { url, startTime } of started) {
    if (startTime >= paintAt || !responses.has(url)) continue;
    scripts.push({ name: path.basename(new URL(url).pathname), gzip: gzipSync(await responses.get(url).body()).length });
  }
  return scripts;
}

async function measure(browser, baseUrl, wanted) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const scriptResponses = new Map();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scriptResponses.set(response.url(), response);
    });
    await page.addInitScript(installProbe);
    await page.goto(baseUrl);
    try {
      await page.waitForFunction((keys) => keys.every((k) => k in (window.__homeMarks ?? {})), wanted, { timeout: 30_000 });
    } catch (e) {
      const seen = await page.evaluate(() => ({ marks: window.__homeMarks, images: [...document.images].map((i) => i.src) }));
      throw new Error(`the home screen never showed all of ${wanted.join(', ')}: ${JSON.stringify(seen)}`, { cause: e });
    }
    const marks = await page.evaluate(() => window.__homeMarks);
    // What the first request waited for: the scripts and the typeface files arriving.
    const { scriptsEnd, fontsStart, fontsEnd, firstRequestAt } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const path = (e) => new URL(e.name).pathname;
      const lastEnd = (list) => Math.max(0, ...list.map((e) => e.responseEnd));
      const fonts = entries.filter((e) => /\.(ttf|otf|woff2?)$/.test(path(e)));
      return {
        scriptsEnd: lastEnd(entries.filter((e) => e.initiatorType === 'script')),
        fontsStart: Math.min(...fonts.map((e) => e.startTime)),
        fontsEnd: lastEnd(fonts),
        firstRequestAt: Math.min(...entries.filter((e) => path(e).startsWith('/api/')).map((e) => e.startTime)),
      };
    });
    return {
      at: Math.max(...wanted.map((k) => marks[k])),
      title: marks.title,
      scriptsEnd,
      fontsStart,
      fontsEnd,
      firstRequestAt,
      scripts: wanted.includes('title') ? await scriptsBeforePaint(page, scriptResponses, marks.title) : [],
    };
  } finally {
    await context.close();
  }
}

/** RUNS runs, each in a fresh browser context. */
async function repeat(step, what, measureOnce) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await step(`${what}, visit ${i + 1} of ${RUNS}`, measureOnce));
  return runs;
}

/** The run with the median value of `key`. */
function median(runs, key) {
  return [...runs].sort((a, b) => a[key] - b[key])[Math.floor(runs.length / 2)];
}

async function jsFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.js')).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

const ms = (v) => `${Math.round(v)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ratio, goal) => (ratio <= goal ? `goal ≤ ${goal} met` : `goal ≤ ${goal} MISSED`);

export default async function run({ baseUrl, control, browser, distDir, step }) {
  const lines = [];

  await control.reset();
  const fastRuns = await repeat(step, 'first paint', () => measure(browser, baseUrl, ['title']));
  const withScriptBytes = fastRuns.map((r) => ({ ...r, gzip: r.scripts.reduce((sum, s) => sum + s.gzip, 0) }));
  const js = median(withScriptBytes, 'gzip');
  const jsVerdict = js.gzip / 1024 <= JS_BEFORE_PAINT_GOAL_KB ? 'met' : 'MISSED';
  lines.push(
    `JavaScript fetched before the first paint: ${kb(js.gzip)} gzip ` +
      `(${js.scripts.map((s) => `${s.name} ${kb(s.gzip)}`).join(', ')}; median of ${RUNS}; ` +
      `goal ≤ ${JS_BEFORE_PAINT_GOAL_KB} KB ${jsVerdict})`,
  );

  const fast = median(fastRuns, 'at').at;
  await control.override({ path: '/api/*', delayMs: SLOW_MS });
  const slow = median(await repeat(step, 'first paint, endpoints delayed', () => measure(browser, baseUrl, ['title'])), 'at').at;
  const a = slow / fast;
  lines.push(
    `(a) first paint, every endpoint delayed ${SLOW_MS / 1000} s ÷ no delay: ${a.toFixed(2)} ` +
      `(${ms(slow)} vs ${ms(fast)}, median of ${RUNS}; ${verdict(a, 1.1)})`,
  );

  await control.override({ path: '/api/*', delayMs: D_MS });
  const { at: all, title, scriptsEnd, fontsStart, fontsEnd, firstRequestAt } = median(await repeat(step, 'logo, banner and rate, endpoints delayed', () => measure(browser, baseUrl, ['logo', 'banner', 'rate'])), 'at');
  const b = all / D_MS;
  lines.push(
    `(b) logo, banner and rate all shown, every endpoint delayed D = ${D_MS / 1000} s, ÷ D: ${b.toFixed(2)} ` +
      `(${ms(all)} from navigation, ${ms(all - title)} after first paint; scripts in at ${ms(scriptsEnd)}, ` +
      `typeface files asked for at ${ms(fontsStart)} and in at ${ms(fontsEnd)}, first request sent at ${ms(firstRequestAt)}; median of ${RUNS}; ${verdict(b, 1.2)})`,
  );
  await control.reset();

  const files = await jsFiles(path.join(distDir, '_expo', 'static', 'js'));
  const contents = await Promise.all(files.map((f) => readFile(f)));
  const raw = contents.reduce((sum, c) => sum + c.length, 0);
  const gzip = contents.reduce((sum, c) => sum + gzipSync(c).length, 0);
  lines.push(`(c) web build JavaScript in all: ${kb(raw)} raw, ${kb(gzip)} gzip (${files.length} file${files.length === 1 ? '' : 's'})`);
  return lines;
}
