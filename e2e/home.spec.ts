/*
 * Drives the home screen in a real browser against the demo backend and checks what it draws from
 * the rate list and the two image addresses, what it falls back to, and how session changes reach
 * it. Overrides are set through `control` before the page is opened, because home asks for its
 * content while it opens. The page and the backend's request log are read together: the page
 * proves what is shown, the log proves what was asked or tried. Checks that something is absent
 * pass at once on an empty page, so they come after a wait for something that must appear.
 */
import { expectDocumentsShown, expectLoggedInHome, expectLoggedOutHome, loginFromHome } from './customer_steps';
import {
  API,
  BUNDLED_BANNER,
  BUNDLED_LOGO,
  expect,
  expectImageLoaded,
  expectNoImage,
  images,
  SERVED_BANNER,
  SERVED_LOGO,
  test,
} from './fixtures';

/**
 * Matched exactly where it must appear. Where it must be absent it is matched as a substring, so
 * that a longer line containing it would fail too.
 */
const NO_RATES = 'No NA Rates available.';

/**
 * The body is put together as text, 20,000 opening and 20,000 closing brackets, so the test needs
 * no nested value of its own. Code that walks such a value recursively can exhaust the call stack.
 */
const DEPTH = 20_000;
const RATES_WITHOUT_TEXT: [string, string][] = [
  ['a first item without a rate', '[{"id":1},{"formatted_rate":"₹ 9"}]'],
  ['a rate that is a record', '[{"formatted_rate":{"amount":1250}}]'],
  ['a rate that is a list nested 20,000 deep', `[{"formatted_rate":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}]`],
];

/**
 * Each entry holds the name used in the test title, the logo address and the banner address. The
 * last banner has no scheme, so as an image source the browser would resolve it against the page,
 * giving `<origin>/img.example/banner.png`. That is why the test looks for the host name anywhere
 * in the address.
 */
const UNSAFE_IMAGES: [string, string, string][] = [
  ['a script and a plain-http address', 'javascript:alert(1)', 'http://img.example/banner.png'],
  ['a file address and text that is no address', 'file:///etc/hosts', 'img.example/banner.png'],
];

test.describe('home screen', () => {
  test('shows the title, the rate, the served logo and banner, and the three buttons', async ({ page, control }) => {
    await page.goto('/');

    await expect(page.getByText('KORVANE', { exact: true })).toBeVisible();
    // Only the first rate item is shown.
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    // A substring match, so the second item's amount is found even inside a longer line. It runs
    // after the first rate is visible, when the list has already been drawn.
    await expect(page.getByText('₹ 2,100', { exact: false })).toHaveCount(0);
    await expect(page.getByText(NO_RATES)).toHaveCount(0);
    await expectImageLoaded(page, SERVED_LOGO);
    await expectImageLoaded(page, SERVED_BANNER);
    for (const name of ['Inquiry', 'Callback', 'Login to My Account']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Logout', exact: true })).toHaveCount(0);

    // Without a stored session the home screen asks for its content but never verifies a token.
    const paths = (await control.requests()).map((r) => r.path);
    // The log is read once, without polling. That is enough because the rate and both served
    // images have appeared by now, which needs the three answers. `arrayContaining` ignores order
    // and allows further requests.
    expect(paths).toEqual(expect.arrayContaining([API.narates, API.logo, API.banner]));
    expect(paths).not.toContain(API.verifyToken);
  });

  test('downloads each served image once, by the page\'s own request, when home draws it after the page has loaded', async ({ page }) => {
    // As a phone over mobile data (the benchmark's phone profile): the page's script has the
    // images long before the slowed app draws them, after the load event, when the browser asks
    // again for an image answered without caching headers unless the app draws the very one the
    // page loaded. However fast the machine, one request each is what must be seen.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor to a quarter of its speed. This and the network limits must be in force
    // before `goto`, or the first downloads would escape them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 1.6
    // × 1024 × 1024 / 8 is about 209,715 bytes down, and 750 × 1024 / 8 is 96,000 bytes up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // The listener is attached before navigation so that the earliest requests are recorded as
    // well. Only the path is kept, so a repeated download with a different query still counts as
    // the same image.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/', { waitUntil: 'load' });

    await expectImageLoaded(page, SERVED_LOGO);
    await expectImageLoaded(page, SERVED_BANNER);
    // `expectImageLoaded` is satisfied by an element with pixels, visible or not. This waits until
    // the logo is really on show, so that a second request caused by drawing it would already be
    // in `asked`.
    await expect(page.getByRole('img', { name: 'KORVANE logo', exact: true })).toBeVisible();
    // Sorting removes the arrival order but keeps duplicates: a logo fetched twice would give
    // three entries and fail.
    expect(asked.filter((path) => path.startsWith('/media/')).sort()).toEqual(['/media/banner.png', '/media/logo.png']);
  });

  test('keeps the progress indicator while the rate list is unanswered, the rest usable', async ({ page, control }) => {
    // A request started by script does not hold back the load event, so `goto` still returns
    // although this one gets no answer.
    await control.override({ path: API.narates, hang: true });
    await page.goto('/');

    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectImageLoaded(page, SERVED_LOGO);
    await expectImageLoaded(page, SERVED_BANNER);
    await expect(page.getByRole('button', { name: 'Inquiry', exact: true })).toBeEnabled();
    // Waiting is a state of its own: neither the empty text nor a rate may show before the list is
    // answered.
    await expect(page.getByText(NO_RATES)).toHaveCount(0);
    await expect(page.getByText(/^Rate: /)).toHaveCount(0);
  });

  test('falls back to the bundled images and the no-rate text when every request answers 500', async ({ page, control }) => {
    // The pattern covers the rate list and both image address requests but not `/media/`. The
    // bundled images are therefore expected because no address is learned, not because a download
    // fails.
    await control.override({ path: '/api/*', status: 500, body: '{"detail":"server error"}' });
    await page.goto('/');

    await expect(page.getByText(NO_RATES, { exact: true })).toBeVisible();
    // A failed request has to end the waiting state too, otherwise the indicator would turn for
    // good.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectImageLoaded(page, BUNDLED_LOGO);
    await expectImageLoaded(page, BUNDLED_BANNER);
    for (const name of ['Inquiry', 'Callback', 'Login to My Account']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('shows the bundled images when the service has no image addresses', async ({ page, control }) => {
    // Two forms of a missing address, an explicit null and an absent key, both answered with
    // status 200. This keeps the case apart from the one where the requests fail.
    await control.override({ path: API.logo, body: '{"image_url":null}' });
    await control.override({ path: API.banner, body: '{"id":2}' });
    await page.goto('/');

    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    // The bundled images can show before the service has answered, so the test waits for both
    // answers first. Exactly two entries are accepted; a repeated request would make the list
    // longer and fail.
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.path === API.logo || r.path === API.banner).map((r) => r.status))
      .toEqual([200, 200]);
    await expectImageLoaded(page, BUNDLED_LOGO);
    await expectImageLoaded(page, BUNDLED_BANNER);
    await expectNoImage(page, /\/media\//);
  });

  test('replaces images that cannot be loaded by the bundled ones', async ({ page, control, origin }) => {
    // The addresses are well formed and on the page's own origin, so the only thing wrong with
    // them is that nothing is there to load.
    await control.override({ path: API.logo, body: JSON.stringify({ image_url: `${origin}/media/missing-logo.png` }) });
    await control.override({ path: API.banner, body: JSON.stringify({ image_url: `${origin}/media/missing-banner.png` }) });
    await page.goto('/');

    // The served addresses are really tried (the bundled images show before they are known) ...
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.path.includes('missing-')).map((r) => [r.path, r.status]))
      .toEqual(
        expect.arrayContaining([
          ['/media/missing-logo.png', 404],
          ['/media/missing-banner.png', 404],
        ]),
      );
    // ... and then give way to the bundled images.
    await expectNoImage(page, /missing-/);
    // Checked after the missing addresses have left the page, since a loaded bundled image could
    // otherwise stand beside a broken one and still pass.
    await expectImageLoaded(page, BUNDLED_LOGO);
    await expectImageLoaded(page, BUNDLED_BANNER);
  });

  test('shows the no-rate text for an empty rate list', async ({ page, control }) => {
    await control.override({ path: API.narates, body: '[]' });
    await page.goto('/');

    await expect(page.getByText(NO_RATES, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Rate: /)).toHaveCount(0);
    await expectImageLoaded(page, SERVED_LOGO);
  });

  test('shrinks a long rate to one line inside the screen', async ({ page, control }) => {
    const long = '₹ 1,25,00,000 per hectare for residential conversion in every zone of the district';
    await control.override({ path: API.narates, body: JSON.stringify([{ formatted_rate: long }]) });
    await page.goto('/');

    const rate = page.getByText(`Rate: ${long}`, { exact: true });
    await expect(rate).toBeVisible();
    // The box is measured in CSS pixels from the viewport's corner, so the checks on both edges
    // below show that the text is neither cut off on the left nor running out on the right.
    const box = await rate.boundingBox();
    const viewport = page.viewportSize();
    expect(box).not.toBeNull();
    expect(viewport).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width);
    // One line: no taller than the text's own line height.
    const lineHeight = await rate.evaluate((el) => {
      // A computed line height of `normal` carries no number, so one and a half times the font
      // size stands in for it.
      const style = getComputedStyle(el);
      return style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.5 : parseFloat(style.lineHeight);
    });
    // The half line of tolerance absorbs rounding and padding but not a second line: with a line
    // height of 24 px the limit is 36 px, while two lines take 48 px.
    expect(box!.height).toBeLessThanOrEqual(lineHeight * 1.5);
  });

  test('opens the inquiry and callback forms on top and comes back unchanged', async ({ page, control }) => {
    await page.goto('/');
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    // Counts only `/api/` paths, so image and script downloads do not disturb the comparison made
    // after both forms have been closed.
    const apiRequests = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/')).length;
    const before = await apiRequests();

    await page.getByRole('button', { name: 'Inquiry', exact: true }).click();
    await expect(page.getByText('Submit Inquiry', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Callback', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Callback', exact: true }).click();
    await expect(page.getByText('Callback Request', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();

    // Coming back reloads nothing.
    expect(await apiRequests()).toBe(before);
  });

  // The first body shows that the first item alone decides: its second item has the rate "₹ 9",
  // yet the no-rate text is expected. The names go into the titles and must differ, as Playwright
  // rejects duplicate titles in a file.
  for (const [name, body] of RATES_WITHOUT_TEXT) {
    test(`shows the no-rate text for ${name}, and every button`, async ({ page, control }) => {
      await control.override({ path: API.narates, body });
      await page.goto('/');

      await expect(page.getByText(NO_RATES, { exact: true })).toBeVisible();
      await expect(page.getByText(/^Rate: /)).toHaveCount(0);
      for (const label of ['Inquiry', 'Callback', 'Login to My Account']) {
        await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      }
    });
  }

  test('shows a numeric rate as its text', async ({ page, control }) => {
    // Written as raw text to keep the trailing zero in the answer. Parsing turns 42.50 into the
    // number 42.5, so the zero cannot come back in the text shown.
    await control.override({ path: API.narates, body: '[{"formatted_rate":42.50}]' });
    await page.goto('/');

    await expect(page.getByText('Rate: 42.5', { exact: true })).toBeVisible();
    await expect(page.getByText(NO_RATES)).toHaveCount(0);
  });

  for (const [name, logo, banner] of UNSAFE_IMAGES) {
    test(`never loads images from ${name}: the bundled ones show`, async ({ page, control }) => {
      await control.override({ path: API.logo, body: JSON.stringify({ image_url: logo }) });
      await control.override({ path: API.banner, body: JSON.stringify({ image_url: banner }) });
      await page.goto('/');

      // Waits until both addresses have been requested; before that the bundled images would prove
      // nothing about how the addresses are treated.
      await expect
        .poll(async () => (await control.requests()).filter((r) => r.path === API.logo || r.path === API.banner).length)
        .toBe(2);
      await expectImageLoaded(page, BUNDLED_LOGO);
      await expectImageLoaded(page, BUNDLED_BANNER);
      const shown = (await images(page)).map((img) => img.src);
      expect(shown.filter((src) => src.includes('img.example') || /^(javascript|file):/.test(src))).toEqual([]);
    });
  }

  test('follows a login and a logout made in another tab without a reload', async ({ page, context, control }) => {
    await page.goto('/');
    await expectLoggedOutHome(page);

    // A second page in the same context shares cookies and local storage with the first, as two
    // tabs of one browser do. The first page is neither reloaded nor navigated from here on.
    const other = await context.newPage();
    await loginFromHome(other, await control.customer());
    await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();

    await other.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(other.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expectLoggedOutHome(page);
  });

  test('checks the session again whenever a documents page gives way to home', async ({ page, control }) => {
    const verifications = async () => (await control.requests()).filter((r) => r.path === API.verifyToken).length;
    // Notes the number of verifications, leaves the documents, and hands over a condition that
    // holds once the number has grown. With 2 before, 3 passes and so does 4: at least one new
    // check is required, not exactly one.
    const expectCheckedOnReturn = async (leave: () => Promise<unknown>) => {
      const before = await verifications();
      await leave();
      await expectLoggedInHome(page, async () => (await verifications()) > before);
    };
    await loginFromHome(page, await control.customer());
    await expectCheckedOnReturn(() => page.getByRole('button', { name: 'Back to Home', exact: true }).click());

    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
    await expectCheckedOnReturn(() => page.goBack());

    // Brought back by the browser's Forward, or opened by its address with home beneath it.
    await page.goForward();
    await expectDocumentsShown(page);
    await expectCheckedOnReturn(() => page.goBack());
    await page.goForward();
    // Taken before the reload so that the check made by the newly created home can be told apart.
    // With 4 here, the poll below waits for 5, and the last return then starts counting from 5.
    // Without that wait, the creation's check could be mistaken for the one made on return.
    const beforeReload = await verifications();
    await page.reload();
    await expectDocumentsShown(page);
    // Home, opened beneath, checks the session once when it is created ...
    await expect.poll(verifications).toBe(beforeReload + 1);
    // ... and again when the documents give way to it.
    await expectCheckedOnReturn(() => page.goBack());
  });
});
