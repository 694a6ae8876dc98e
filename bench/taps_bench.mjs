// The app as a customer meets it, tap by tap, on two profiles: a mid-range phone over mobile data
// (Chromium's CPU slowed 4× and a "slow 4G" link of 150 ms round trip, 1.6 Mbps down, 750 Kbps
// up, through the DevTools Protocol; 360×800 at device scale 2) and an unthrottled desktop
// (1280×800). Five fresh visits each, medians. A blank Expo SDK 57 web app, exported with the
// same settings, is measured beside it. Each visit: home until complete, a pause for what the
// page fetches in the background, Login to My Account, the login, the first document row; the
// login is traced to see the main thread's work between its answer and the documents request.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { blankExpoWebBuild } from '../scripts/lib/blank_expo_app.mjs';
import { DOWN_BYTES_PER_S, median, PHONE_AND_DESKTOP, RTT_MS, UP_BYTES_PER_S } from '../scripts/lib/bench_profiles.mjs';
import { serveFolder } from '../scripts/lib/static_site.mjs';

const RUNS = 5;
const HOME_ROUND_TRIPS = 3;

const PROFILES = PHONE_AND_DESKTOP;

const DEVANAGARI = /NotoSansDevanagari/i;
const ICON_FONT = /(FontAwesome|MaterialIcons|korvane_icons)[^/]*\.(ttf|otf|woff2?)$/i;
const SCREENS_CHUNK = /\/pushed_screens-[0-9a-f]+\.js$/;
const LOGIN_PATH = '/api/accounts/login/';
const DOCUMENTS_PATH = '/api/nadocs/';
const ROW = '[data-testid="doc-row"]';
// What a visit waits at most, after home is complete, for the background fetch to end.
const FETCH_AHEAD_WAIT_MS = 15_000;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'].join(',');

// Runs in the page before anything else: when each part of home is first there, when a press
// began, when the login screen and its frame were first shown, when the first document row was
// (all on the clock resource timings use).
function installProbe(rowSelector) {
  const marks = {};
  window.__marks = marks;
  const loaded = (pattern) => [...document.images].some((img) => pattern.test(img.src) && img.complete && img.naturalWidth > 0);
  const shown = (selector) =>
    document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;
  const check = () => {
    const now = performance.now();
    const text = document.body ? document.body.innerText : '';
    const seen = {
      title: text.includes('KORVANE'),
      rate: /Rate: |No NA Rates available\./.test(text),
      logo: loaded(/\/media\/logo\.png$/),
      banner: loaded(/\/media\/banner\.png$/),
      frame: 'open' in marks && shown('[data-testid="pending-screen"]'),
      login: 'open' in marks && text.includes('Welcome Back') && shown('input'),
      // Shown, not only built.
      row: shown(rowSelector),
    };
    for (const [key, ok] of Object.entries(seen)) if (ok && !(key in marks)) marks[key] = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'pointerdown',
    () => {
      const armed = window.__arm;
      if (armed) {
        window.__arm = null;
        marks[armed] = performance.now();
      }
    },
    true,
  );
}

async function profileContext(browser, profile) {
  const context = await browser.newContext({ viewport: profile.viewport, deviceScaleFactor: profile.scale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  if (profile.link) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.link });
  // What each request put on the link upwards: its header lines and its body.
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const headers = Object.entries(request.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    sent.set(new URL(request.url).pathname, headers + 40 + (request.postData?.length ?? 0));
  });
  await page.addInitScript(installProbe, ROW);
  return { context, page, cdp, sent };
}

function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Every request of the page so far (the page itself first), on the page's clock. */
function requests(page) {
  return page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    const all = [nav, ...performance.getEntriesByType('resource')];
    return all.map((e) => ({
      path: new URL(e.name).pathname,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
      bytes: e.transferSize,
    }));
  });
}

/** Gzipped bytes of the exported files at these paths (the scripts a page ran). */
async function gzipBytes(distDir, paths) {
  let total = 0;
  for (const file of paths) total += gzipSync(await readFile(path.join(distDir, file))).length;
  return total;
}

/**
 * The main thread's busy time between two moments of a trace, in ms: the union of its top-level
 * tasks (Chromium names them twice, the scheduler's task around the thread's own).
 */
function mainThreadBusy(events, from, to) {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === from.pid);
  if (!main) return null;
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => [Math.max(e.ts, from.ts), Math.min(e.ts + (e.dur ?? 0), to.ts)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = -Infinity;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    busy += end - Math.max(start, reached);
    reached = end;
  }
  return busy / 1000;
}

/** From a trace of the login: the login answer's end, the documents request's start, the work between. */
function loginTrace(events) {
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url);
  const login = sends.findLast((e) => new URL(e.args.data.url).pathname === LOGIN_PATH);
  const documents = sends.findLast((e) => new URL(e.args.data.url).pathname === DOCUMENTS_PATH);
  if (!login || !documents) return null;
  const answered = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === login.args.data.requestId);
  if (!answered) return null;
  return { busyMs: mainThreadBusy(events, answered, documents), wallMs: (documents.ts - answered.ts) / 1000 };
}

async function traced(cdp, work) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

async function blankVisit(browser, profile, baseUrl, distDir) {
  const { context, page } = await profileContext(browser, profile);
  try {
    await page.goto(baseUrl, { timeout: 60_000 });
    const fcp = await firstContentfulPaint(page);
    const scripts = (await requests(page)).filter((r) => r.path.endsWith('.js')).map((r) => r.path);
    return { fcp, jsGzip: await gzipBytes(distDir, scripts) };
  } finally {
    await context.close();
  }
}

async function appVisit(browser, profile, baseUrl, distDir, customer) {
  const { context, page, cdp, sent } = await profileContext(browser, profile);
  try {
    await page.goto(baseUrl, { timeout: 60_000 });
    const fcp = await firstContentfulPaint(page);
    await page.waitForFunction(() => ['logo', 'banner', 'rate'].every((k) => k in window.__marks), null, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__marks);
    const homeComplete = Math.max(marks.logo, marks.banner, marks.rate);
    const home = (await requests(page)).filter((r) => r.startTime < homeComplete);
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    const homeScripts = home.filter((r) => r.path.endsWith('.js')).map((r) => r.path);

    // A customer reads home for a moment: what the page fetches ahead comes meanwhile.
    const fetchedAhead = await page
      .waitForFunction(
        (chunk) => performance.getEntriesByType('resource').some((e) => new RegExp(chunk).test(e.name) && e.responseEnd > 0),
        SCREENS_CHUNK.source,
        { timeout: FETCH_AHEAD_WAIT_MS },
      )
      .then(
        () => true,
        () => false,
      );
    await page.waitForTimeout(500);
    const ahead = (await requests(page)).filter((r) => r.startTime >= homeComplete);
    const aheadStart = Math.min(...ahead.filter((r) => SCREENS_CHUNK.test(r.path) || DEVANAGARI.test(r.path)).map((r) => r.startTime));

    await page.evaluate(() => (window.__arm = 'open'));
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
    await page.waitForFunction(() => 'login' in window.__marks, null, { timeout: 60_000 });
    const opened = await page.evaluate(() => window.__marks);
    const afterOpen = (await requests(page)).filter((r) => r.startTime >= opened.open);

    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    const trace = await traced(cdp, async () => {
      await page.evaluate(() => (window.__arm = 'press'));
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForFunction(() => 'row' in window.__marks, null, { timeout: 60_000 });
    });
    const after = await page.evaluate(() => window.__marks);
    const all = await requests(page);
    const login = all.findLast((r) => r.path === LOGIN_PATH);
    const documents = all.findLast((r) => r.path === DOCUMENTS_PATH);
    // Each answer's own time on the link: a round trip, its request up, its answer down.
    const ownTime = (r) => RTT_MS + (1000 * (sent.get(r.path) ?? 0)) / UP_BYTES_PER_S + (1000 * r.bytes) / DOWN_BYTES_PER_S;
    const mainThread = loginTrace(trace);
    return {
      fcp,
      homeComplete,
      homeBytes: sum(home),
      homeRequests: home.length,
      homeJsGzip: await gzipBytes(distDir, homeScripts),
      devanagariBeforeHome: sum(home.filter((r) => DEVANAGARI.test(r.path))),
      iconsBeforeHome: sum(home.filter((r) => ICON_FONT.test(r.path))),
      firstApiRequest: Math.min(...home.filter((r) => r.path.startsWith('/api/')).map((r) => r.startTime)),
      fetchedAhead: fetchedAhead ? 1 : 0,
      aheadAfterHome: Number.isFinite(aheadStart) ? aheadStart - homeComplete : NaN,
      openToLogin: opened.login - opened.open,
      openToFrame: 'frame' in opened ? opened.frame - opened.open : NaN,
      codeAfterOpen: afterOpen.filter((r) => SCREENS_CHUNK.test(r.path) || DEVANAGARI.test(r.path)).length,
      loginToRow: after.row - after.press,
      answersOwnTime: ownTime(login) + ownTime(documents),
      answerToRequestWall: documents.startTime - login.responseEnd,
      answerToRequestBusy: mainThread?.busyMs ?? NaN,
    };
  } finally {
    await context.close();
  }
}


const ms = (v) => (Number.isNaN(v) ? 'n/a' : `${Math.round(v)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const goal = (met, text) => `goal ${text} ${met ? 'met' : 'MISSED'}`;
const ratio = (a, b) => (a / b).toFixed(2);

function report(profile, app, blank) {
  const m = (key, runs = app) => median(runs.map((r) => r[key]));
  const fcp = m('fcp');
  const blankFcp = m('fcp', blank);
  const homeJs = m('homeJsGzip');
  const blankJs = m('jsGzip', blank);
  const homeComplete = m('homeComplete');
  const homeBytes = m('homeBytes');
  const loginToRow = m('loginToRow');
  const busy = m('answerToRequestBusy');
  const lines = [
    `${profile.text}; medians of ${RUNS} fresh visits each`,
    `  first contentful paint ÷ blank Expo app's: ${ratio(fcp, blankFcp)} (${ms(fcp)} vs ${ms(blankFcp)}; ${goal(fcp <= blankFcp, '≤ 1.0')})`,
    `  home's JavaScript ÷ blank Expo app's (gzip, the scripts run before home was complete): ${ratio(homeJs, blankJs)} ` +
      `(${kb(homeJs)} vs ${kb(blankJs)}; ${goal(homeJs <= 1.5 * blankJs, '≤ 1.5')})`,
  ];
  if (profile.link) {
    // The link's limit for home: the bytes of every request home made before it was complete
    // (resource timing's transferSize: headers and body as they came over the link) at the link's
    // speed, plus one round trip for each step of the chain: the page, what the page names (its
    // scripts and the three API requests), the images that the API answers name.
    const linkLimit = HOME_ROUND_TRIPS * RTT_MS + (1000 * homeBytes) / DOWN_BYTES_PER_S;
    const ownTime = m('answersOwnTime');
    lines.push(
      `  home complete (logo, banner and rate shown) ÷ the link's limit: ${ratio(homeComplete, linkLimit)} ` +
        `(${ms(homeComplete)} vs ${ms(linkLimit)} = ${HOME_ROUND_TRIPS} round trips + ${kb(homeBytes)} in ${m('homeRequests')} requests at 1.6 Mbps; ` +
        `first API request at ${ms(m('firstApiRequest'))}; ${goal(homeComplete <= 1.1 * linkLimit, '≤ 1.1')})`,
      `  Login pressed → first document row ÷ the login and document answers' own time on the link: ${ratio(loginToRow, ownTime)} ` +
        `(${ms(loginToRow)} vs ${ms(ownTime)}; ${goal(loginToRow <= 1.3 * ownTime, '≤ 1.3')})`,
    );
  } else {
    lines.push(
      `  home complete (logo, banner and rate shown): ${ms(homeComplete)} (${kb(homeBytes)} in ${m('homeRequests')} requests; first API request at ${ms(m('firstApiRequest'))})`,
      `  Login pressed → first document row: ${ms(loginToRow)}`,
    );
  }
  const devanagari = m('devanagariBeforeHome');
  const icons = m('iconsBeforeHome');
  const codeAfterOpen = m('codeAfterOpen');
  lines.push(
    `  login answer → documents request: ${ms(busy)} of main-thread work in the trace (${ms(m('answerToRequestWall'))} wall; ${goal(busy <= 50, '≤ 50 ms')})`,
    `  fetched ahead once home was complete: ${app.filter((r) => r.fetchedAhead).length} of ${app.length} visits, starting ${ms(m('aheadAfterHome'))} after it; ` +
      `before it: Devanagari ${kb(devanagari)} (${goal(devanagari === 0, '0 KB')}), icon fonts ${kb(icons)} (${goal(icons <= 10 * 1024, '≤ 10 KB')})`,
    `  Login to My Account pressed → login screen shown: ${ms(m('openToLogin'))} (its frame first: ${ms(m('openToFrame'))}); ` +
      `code or typeface requests after the press: ${codeAfterOpen} (${goal(codeAfterOpen === 0, '0')})`,
  );
  return lines;
}

export default async function run({ baseUrl, control, browser, distDir, step }) {
  const customer = await control.customer();
  const blankDir = await step('making the blank Expo app (once, from the npm registry)', () => blankExpoWebBuild({ log: console.log }), 15 * 60_000);
  const blankSite = await serveFolder(blankDir);
  const lines = [];
  try {
    for (const profile of PROFILES) {
      const blank = [];
      const app = [];
      // Interleaved, so that a busy moment of the machine falls on both alike.
      for (let i = 0; i < RUNS; i++) {
        const visit = `${profile.name}, visit ${i + 1} of ${RUNS}`;
        blank.push(await step(`${visit}: the blank app`, () => blankVisit(browser, profile, blankSite.baseUrl, blankDir)));
        await control.reset();
        app.push(await step(`${visit}: the app`, () => appVisit(browser, profile, baseUrl, distDir, customer)));
      }
      lines.push(...report(profile, app, blank));
    }
  } finally {
    await blankSite.stop();
  }
  return lines;
}
