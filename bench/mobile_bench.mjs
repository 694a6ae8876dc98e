// The app as a customer meets it on a mid-range phone over mobile data: Chromium's CPU slowed 4×
// and a "slow 4G" link (150 ms round trip, 1.6 Mbps down, 750 Kbps up) through the DevTools
// Protocol, a 360×800 screen at device scale 2, five fresh visits each, medians. A blank Expo
// SDK 57 web app, exported with the same settings, is measured beside it.
import { blankExpoWebBuild } from '../scripts/lib/blank_expo_app.mjs';
import { serveFolder } from '../scripts/lib/static_site.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const RTT_MS = 150;
// DevTools counts 1 Kbps as 1024 bit/s, in bytes per second.
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const HOME_ROUND_TRIPS = 3;
const DEVANAGARI = /NotoSansDevanagari/i;
const ICON_FONT = /(FontAwesome|MaterialIcons|korvane_icons)[^/]*\.(ttf|otf|woff2?)$/i;
const LOGIN_PATH = '/api/accounts/login/';
const DOCUMENTS_PATH = '/api/nadocs/';
const ROW = '[data-testid="doc-row"]';

// Runs in the page before anything else: when each part of home is first there, when Login was
// pressed, when the first document row appeared (all on the clock resource timings use).
function installProbe(rowSelector) {
  const marks = {};
  window.__marks = marks;
  const loaded = (pattern) => [...document.images].some((img) => pattern.test(img.src) && img.complete && img.naturalWidth > 0);
  const check = () => {
    const now = performance.now();
    const text = document.body ? document.body.innerText : '';
    const seen = {
      title: text.includes('KORVANE'),
      rate: /Rate: |No NA Rates available\./.test(text),
      logo: loaded(/\/media\/logo\.png$/),
      banner: loaded(/\/media\/banner\.png$/),
      // Shown, not only built: the documents screen stays hidden until its typeface is there.
      row: document.querySelector(rowSelector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true,
    };
    for (const [key, ok] of Object.entries(seen)) if (ok && !(key in marks)) marks[key] = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'pointerdown',
    () => {
      if (window.__armPress) {
        window.__armPress = false;
        marks.press = performance.now();
      }
    },
    true,
  );
}

async function phoneContext(browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  // What each request put on the link upwards: its header lines and its body.
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const headers = Object.entries(request.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    sent.set(new URL(request.url).pathname, headers + 40 + (request.postData?.length ?? 0));
  });
  await page.addInitScript(installProbe, ROW);
  return { context, page, sent };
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
      responseStart: e.responseStart,
      responseEnd: e.responseEnd,
      bytes: e.transferSize,
    }));
  });
}

async function blankVisit(browser, baseUrl) {
  const { context, page } = await phoneContext(browser);
  try {
    await page.goto(baseUrl);
    return { fcp: await firstContentfulPaint(page) };
  } finally {
    await context.close();
  }
}

async function appVisit(browser, baseUrl, customer) {
  const { context, page, sent } = await phoneContext(browser);
  try {
    await page.goto(baseUrl);
    const fcp = await firstContentfulPaint(page);
    await page.waitForFunction(() => ['logo', 'banner', 'rate'].every((k) => k in window.__marks), null, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__marks);
    const homeComplete = Math.max(marks.logo, marks.banner, marks.rate);
    const home = (await requests(page)).filter((r) => r.startTime < homeComplete);
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);

    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.evaluate(() => (window.__armPress = true));
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForFunction(() => 'row' in window.__marks, null, { timeout: 60_000 });
    const after = await page.evaluate(() => window.__marks);
    const all = await requests(page);
    const login = all.findLast((r) => r.path === LOGIN_PATH);
    const documents = all.findLast((r) => r.path === DOCUMENTS_PATH);
    // Each answer's own time on the link: a round trip, its request up, its answer down.
    const ownTime = (r) => RTT_MS + (1000 * (sent.get(r.path) ?? 0)) / UP_BYTES_PER_S + (1000 * r.bytes) / DOWN_BYTES_PER_S;
    return {
      fcp,
      homeComplete,
      homeBytes: sum(home),
      homeRequests: home.length,
      devanagariBytes: sum(home.filter((r) => DEVANAGARI.test(r.path))),
      iconBytes: sum(home.filter((r) => ICON_FONT.test(r.path))),
      firstApiRequest: Math.min(...home.filter((r) => r.path.startsWith('/api/')).map((r) => r.startTime)),
      loginToRow: after.row - after.press,
      answersOwnTime: ownTime(login) + ownTime(documents),
      loginAnswerToDocumentsRequest: documents.startTime - login.responseEnd,
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (v) => `${Math.round(v)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const goal = (met, text) => `goal ${text} ${met ? 'met' : 'MISSED'}`;

export default async function run({ baseUrl, control, browser }) {
  const customer = await control.customer();
  const blankDir = await blankExpoWebBuild({ log: console.log });
  const blankSite = await serveFolder(blankDir);
  const blank = [];
  const app = [];
  try {
    // Interleaved, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      blank.push(await blankVisit(browser, blankSite.baseUrl));
      await control.reset();
      app.push(await appVisit(browser, baseUrl, customer));
    }
  } finally {
    await blankSite.stop();
  }
  const m = (key, runs = app) => median(runs.map((r) => r[key]));
  const fcp = m('fcp');
  const blankFcp = m('fcp', blank);
  // The link's limit for home: the bytes of every request home made before it was complete
  // (resource timing's transferSize: headers and body as they came over the link) at the link's
  // speed, plus one round trip for each step of the chain: the page, what the page names (its
  // scripts and the three API requests), the images that the API answers name.
  const homeBytes = m('homeBytes');
  const linkLimit = HOME_ROUND_TRIPS * RTT_MS + (1000 * homeBytes) / DOWN_BYTES_PER_S;
  const homeComplete = m('homeComplete');
  const loginToRow = m('loginToRow');
  const ownTime = m('answersOwnTime');
  const devanagari = m('devanagariBytes');
  const icons = m('iconBytes');
  const ratio = (a, b) => (a / b).toFixed(2);
  return [
    `CPU ${CPU_SLOWDOWN}×, ${RTT_MS} ms round trip, 1.6 Mbps down, 750 Kbps up, 360×800 at scale 2; medians of ${RUNS} fresh visits each`,
    `first contentful paint ÷ blank Expo app's: ${ratio(fcp, blankFcp)} (${ms(fcp)} vs ${ms(blankFcp)}; ${goal(fcp <= blankFcp, '≤ 1.0')})`,
    `home complete (logo, banner and rate shown) ÷ the link's limit: ${ratio(homeComplete, linkLimit)} ` +
      `(${ms(homeComplete)} vs ${ms(linkLimit)} = ${HOME_ROUND_TRIPS} round trips + ${kb(homeBytes)} in ${m('homeRequests')} requests at 1.6 Mbps; ` +
      `first API request at ${ms(m('firstApiRequest'))}; ${goal(homeComplete <= 1.3 * linkLimit, '≤ 1.3')})`,
    `Login pressed → first document row ÷ the login and document answers' own time on the link: ${ratio(loginToRow, ownTime)} ` +
      `(${ms(loginToRow)} vs ${ms(ownTime)}; login answer → document request ${ms(m('loginAnswerToDocumentsRequest'))}; ${goal(loginToRow <= 1.3 * ownTime, '≤ 1.3')})`,
    `typefaces downloaded before home was complete: Devanagari ${kb(devanagari)} (${goal(devanagari === 0, '0 KB')}), ` +
      `icon fonts ${kb(icons)} (${goal(icons <= 10 * 1024, '≤ 10 KB')})`,
  ];
}
