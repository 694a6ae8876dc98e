// The language switch, "English · मराठी · हिन्दी", on home and on the login screen: from the tap to
// the end of the frame that shows the screen in the new language. On the phone profile (CPU slowed
// 4×, the slow 4G link, 360×800 at scale 2) and the unthrottled desktop (1280×800), five fresh
// visits each, medians. Each visit taps मराठी and हिन्दी first (their catalogs fetched over the
// link: the service worker is blocked, so that nothing was precached), then English, मराठी,
// हिन्दी, English again with every catalog there; then opens the login screen and taps the three
// there. A second visit of each run opens the login screen first, so that its first taps fetch.
import { median, PHONE_AND_DESKTOP } from '../scripts/lib/bench_profiles.mjs';

const RUNS = 5;
const GOAL_MS = 100;
const PROFILES = PHONE_AND_DESKTOP;

// Each language's name on the switch, and a text that only the new language's screen shows.
const LANGUAGES = {
  mr: { name: 'मराठी', home: 'माझ्या खात्यात लॉग इन करा', login: 'पुन्हा स्वागत आहे' },
  hi: { name: 'हिन्दी', home: 'मेरे खाते में लॉग इन करें', login: 'फिर से स्वागत है' },
  en: { name: 'English', home: 'Login to My Account', login: 'Welcome Back' },
};
const FIRST = ['mr', 'hi'];
const AGAIN = ['en', 'mr', 'hi', 'en'];
const CATALOG_CHUNK = /_(mr|hi)-[0-9a-f]+\.js$/;
const SCREENS_CHUNK = /\/pushed_screens-[0-9a-f]+\.js$/;
// What a visit waits at most, once home is complete, for the customer area's code fetched ahead.
const FETCH_AHEAD_WAIT_MS = 15_000;
// A customer's pause between two taps, after what a switch starts once its frame is drawn (the
// Devanagari typeface) has arrived.
const PAUSE_MS = 500;

// Runs in the page before anything else. A tap armed with the text it should bring records, on the
// clock of the page's events, when it began (its pointerdown), the first frame whose page holds the
// text (a requestAnimationFrame callback, before that frame is painted) and the end of that frame
// (a task after the callback: laid out and painted).
function watchSwitches() {
  const spans = [];
  window.__switches = spans;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const expected = window.__expect;
      if (!expected) return;
      window.__expect = null;
      const span = { start: event.timeStamp, drawn: null, painted: null };
      spans.push(span);
      const check = () => {
        if (!document.body.textContent.includes(expected)) {
          requestAnimationFrame(check);
          return;
        }
        span.drawn = performance.now();
        setTimeout(() => (span.painted = performance.now()), 0);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

async function profilePage(browser, profile) {
  // No service worker: a first switch fetches its catalogs over the link, as at a first visit.
  const context = await browser.newContext({ viewport: profile.viewport, deviceScaleFactor: profile.scale, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.link });
  }
  await page.addInitScript(watchSwitches);
  return { context, page };
}

/** Home complete, and the customer area's code fetched ahead, as a customer reading home meets it. */
async function openHome(page, baseUrl) {
  await page.goto(baseUrl, { timeout: 60_000 });
  await page.waitForFunction(() => /Rate: |No NA Rates available\./.test(document.body?.innerText ?? ''), null, { timeout: 60_000 });
  await page
    .waitForFunction(
      (chunk) => performance.getEntriesByType('resource').some((e) => new RegExp(chunk).test(e.name) && e.responseEnd > 0),
      SCREENS_CHUNK.source,
      { timeout: FETCH_AHEAD_WAIT_MS },
    )
    .catch(() => undefined);
  await page.waitForTimeout(PAUSE_MS);
}

async function openLogin(page) {
  await page.getByRole('button', { name: LANGUAGES.en.home, exact: true }).click();
  await page.getByText(LANGUAGES.en.login, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(PAUSE_MS);
}

/** One tap on the switch: ms from the tap to the new language's frame painted, and the catalog chunks fetched meanwhile. */
async function tap(page, language, screen) {
  const { name } = LANGUAGES[language];
  await page.evaluate((text) => (window.__expect = text), LANGUAGES[language][screen]);
  const at = await page.evaluate(() => window.__switches.length);
  await page.getByRole('radio', { name, exact: true }).click();
  await page.waitForFunction((i) => window.__switches[i]?.painted != null, at, { timeout: 60_000 });
  const { span, catalogs } = await page.evaluate(
    ([i, pattern]) => {
      const span = window.__switches[i];
      const fetched = performance.getEntriesByType('resource').filter((e) => e.startTime >= span.start && new RegExp(pattern).test(e.name));
      return { span, catalogs: { requests: fetched.length, bytes: fetched.reduce((n, e) => n + e.transferSize, 0) } };
    },
    [at, CATALOG_CHUNK.source],
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(PAUSE_MS);
  return { language, ms: span.painted - span.start, ...catalogs };
}

async function homeFirstVisit(browser, profile, baseUrl) {
  const { context, page } = await profilePage(browser, profile);
  try {
    await openHome(page, baseUrl);
    const home = { first: [], again: [] };
    for (const language of FIRST) home.first.push(await tap(page, language, 'home'));
    for (const language of AGAIN) home.again.push(await tap(page, language, 'home'));
    await openLogin(page);
    const login = { first: [], again: [] };
    for (const language of [...FIRST, 'en']) login.again.push(await tap(page, language, 'login'));
    return { home, login };
  } finally {
    await context.close();
  }
}

async function loginFirstVisit(browser, profile, baseUrl) {
  const { context, page } = await profilePage(browser, profile);
  try {
    await openHome(page, baseUrl);
    await openLogin(page);
    const first = [];
    for (const language of FIRST) first.push(await tap(page, language, 'login'));
    return first;
  } finally {
    await context.close();
  }
}


const ms = (v) => `${Math.round(v)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** A line of taps: each language's median, then all of them, and the goal when it applies. */
function tapsLine(label, taps, withGoal) {
  const byLanguage = Object.keys(LANGUAGES)
    .filter((language) => taps.some((t) => t.language === language))
    .map((language) => `${LANGUAGES[language].name} ${ms(median(taps.filter((t) => t.language === language).map((t) => t.ms)))}`);
  const all = median(taps.map((t) => t.ms));
  const slowest = Math.max(...taps.map((t) => t.ms));
  let line = `  ${label}: ${byLanguage.join(', ')}; all ${taps.length} taps ${ms(all)}, slowest ${ms(slowest)}`;
  if (withGoal) line += ` (goal < ${GOAL_MS} ms ${all < GOAL_MS ? 'met' : 'MISSED'})`;
  else {
    line += `; catalog chunks fetched per tap: ${median(taps.map((t) => t.requests))}, ${kb(median(taps.map((t) => t.bytes)))} (no goal: the fetch is the link's)`;
  }
  return line;
}

export default async function run({ baseUrl, browser, step }) {
  const lines = [];
  for (const profile of PROFILES) {
    const homeFirst = [];
    const loginFirst = [];
    for (let i = 0; i < RUNS; i++) {
      const visit = `${profile.name}, visit ${i + 1} of ${RUNS}`;
      homeFirst.push(await step(`${visit}: switching on home, then on login`, () => homeFirstVisit(browser, profile, baseUrl)));
      loginFirst.push(await step(`${visit}: switching on login first`, () => loginFirstVisit(browser, profile, baseUrl)));
    }
    lines.push(
      `${profile.text}; medians of ${RUNS} fresh visits of each kind, tap → the new language's frame painted`,
      tapsLine('home, catalogs already there', homeFirst.flatMap((v) => v.home.again), true),
      tapsLine('login, catalogs already there', homeFirst.flatMap((v) => v.login.again), true),
      tapsLine('home, first switch with its catalog fetch', homeFirst.flatMap((v) => v.home.first), false),
      tapsLine('login, first switch with its catalog fetch', loginFirst.flat(), false),
    );
  }
  return lines;
}
