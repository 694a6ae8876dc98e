/*
 * Drives the customer area in a browser, from login through the documents list to logout, and
 * checks what the page shows and, in several tests, which requests the backend recorded. Most
 * tests reach a screen through the shared steps, act on it, then compare the result. The backend's
 * behaviour is set through `control` or a route before the action that has to meet it, so the
 * order of those lines matters. The row and typeface helpers read the live page, so a caller must
 * have waited for the list first.
 */
import type { Locator } from '@playwright/test';

import {
  ACCOUNT_API,
  BACKEND_FAILURES,
  CUSTOMER_NAME,
  expectDocumentsShown,
  expectLoggedInHome,
  expectLoggedOutHome,
  failBackend,
  LOGIN_SERVICE_DOWN_TEXT,
  loginFromHome,
  openLoginFromHome,
  SEEDED_ROW_COUNT,
  submitLogin,
} from './customer_steps';
import { expect, test } from './fixtures';

// Each weight of the bundled typeface is a family of its own, named after its file.
const TYPEFACE_PREFIX = 'NotoSansDevanagari_';

// The seeded documents as the screen must show them, in order: name, marker, and whether the row
// is a variation (every level below the top looks the same).
const SEEDED_ROWS: [name: string, marker: string, isVariation: boolean][] = [
  ['7/12 उतारा (Land Record Extract)', 'Complete', false],
  ['Property Card', 'Incomplete', false],
  ['मोजणी नकाशा (Survey Map)', 'Incomplete', false],
  ['Tax Receipt', 'Incomplete', false],
  ['ना हरकत प्रमाणपत्र (NOC)', 'Incomplete', false],
  ['Identity Proof', 'Incomplete', false],
  ['Ownership Documents', 'GROUP', false],
  ['Sale Deed', 'Complete', true],
  ['वारस प्रमाणपत्र (Heirship Certificate)', 'Incomplete', true],
  ['Mutation Entries', 'GROUP', true],
  ['फेरफार नोंद 1024', 'Complete', true],
  ['Older Entries', 'GROUP', true],
  ['फेरफार नोंद 311', 'Incomplete', true],
  ['Entry 188', 'Complete', true],
  ['-', 'GROUP', false],
  ['Unnamed Group Variation', 'Complete', true],
  ['-', 'Complete', false],
];

// Icon glyphs are characters of the icon fonts' private use area: they are not part of the text.
const ICON_GLYPHS = /[\uE000-\uF8FF]/g;

/** Each document row as [name, marker, left edge of its name]. */
async function shownRows(rows: Locator): Promise<[string, string, number][]> {
  const shown: [string, string, number][] = [];
  // `all()` does not wait: it returns the rows mounted at this moment, and an empty list if there
  // are none.
  for (const row of await rows.all()) {
    // An icon that sits on a line of its own becomes an empty line once its glyph is removed, and
    // is dropped. So an icon, "Property Card" and "Incomplete" on three lines leave the name first
    // and the marker second. Further lines would be ignored.
    const [name, marker] = (await row.innerText())
      .split('\n')
      .map((line) => line.replace(ICON_GLYPHS, '').trim())
      .filter((line) => line !== '');
    // The search stays inside the row because names can repeat in the list: two of the seeded rows
    // are named "-".
    const box = await row.getByText(name, { exact: true }).boundingBox();
    expect(box, `the name "${name}" is laid out`).not.toBeNull();
    // Rounded to whole pixels, so that edges of 24.1 and 24.3 count as one indentation when the
    // test collects them in a set.
    shown.push([name, marker, Math.round(box!.x)]);
  }
  return shown;
}

/**
 * How a text is drawn: whether its computed font family is a weight of the typeface, whether that
 * has loaded, and whether the text's width differs from the same text in a family that does not
 * exist. Without the bundled typeface the text would fall back the same way (to boxes here, the
 * system having no Devanagari font) and the two widths would match.
 */
async function typefaceOf(text: Locator, familyPrefix: string) {
  // The callback runs in the browser and cannot see this module's variables, so the prefix is
  // handed over as an argument.
  return text.evaluate((node, prefix) => {
    const style = getComputedStyle(node);
    // The first family of the list is the one the browser tries first. Its quotes are removed here
    // and from the names of the font faces below, so that both sides compare alike.
    const family = style.fontFamily.split(',')[0].replace(/["']/g, '').trim();
    // Measures the node's text on one line in the given family. The probe is absolutely
    // positioned, so it shrinks to its text and does not move the page's layout, and it is removed
    // again after the measurement.
    const widthIn = (fontFamily: string) => {
      const probe = document.createElement('span');
      probe.textContent = node.textContent;
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      // The `font` shorthand sets the family too, so it has to come before `fontFamily`; the other
      // way round it would overwrite the family under test and both widths would be the same.
      probe.style.font = style.font;
      probe.style.fontFamily = fontFamily;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    };
    // No declared face of that name gives an empty array, which reads as not loaded.
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family);
    // Three separate answers, so that a failed comparison shows which one is wrong. Widths less
    // than half a pixel apart count as the same drawing: 120.0 against 120.3 means the fallback
    // was used.
    return {
      usesFamily: family.startsWith(prefix),
      loaded: faces.some((face) => face.status === 'loaded'),
      drawnInIt: Math.abs(widthIn(style.fontFamily) - widthIn('korvane-absent-typeface')) >= 0.5,
    };
  }, familyPrefix);
}

test.describe('customer area', () => {
  test('logs in from home, shows the documents in the bundled typeface, and stays logged in', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());

    await expect(page.getByText('NA Purpose: Residential (निवासी)', { exact: true })).toBeVisible();
    const rows = page.getByTestId('doc-row');
    // Reads the mounted rows without scrolling, so the window must be large enough for the list to
    // mount all 17 at once.
    const shown = await shownRows(rows);
    // This comparison has to come before the edges are examined: they are matched to `SEEDED_ROWS`
    // by index, which means something only when both lists agree in length and order.
    expect(shown.map(([name, marker]) => [name, marker])).toEqual(SEEDED_ROWS.map(([name, marker]) => [name, marker]));
    // Variations sit further in than top-level items, all at one indentation whatever their depth.
    const topEdges = new Set(shown.filter((_, i) => !SEEDED_ROWS[i][2]).map(([, , left]) => left));
    const variationEdges = new Set(shown.filter((_, i) => SEEDED_ROWS[i][2]).map(([, , left]) => left));
    expect(topEdges.size).toBe(1);
    expect(variationEdges.size).toBe(1);
    expect([...variationEdges][0]).toBeGreaterThan([...topEdges][0]);

    for (const text of [page.getByText('फेरफार नोंद 1024', { exact: true }), page.getByText(`Welcome, ${CUSTOMER_NAME}`)]) {
      // The typeface is fetched once a text needs it: wait for that, not for a time.
      await expect.poll(() => typefaceOf(text, TYPEFACE_PREFIX)).toEqual({ usesFamily: true, loaded: true, drawnInIt: true });
    }

    // The login screen was replaced: going back lands on the home screen, now logged in.
    const verified = async () => (await control.requests()).filter((r) => r.path === ACCOUNT_API.verifyToken && r.status === 200).length;
    // Counted before the click, because confirmations from earlier screens must not satisfy the
    // check. With 1 recorded here, home has to bring it to at least 2.
    const verifiedBefore = await verified();
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBefore);

    // Counted afresh, so that the confirmation seen on the way home cannot stand for the one the
    // reload must cause.
    const verifiedBeforeReload = await verified();
    await page.reload();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBeforeReload);
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
  });

  test('loads the documents after the access token expired, by refreshing it first', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    // Let every request made so far end first, so that only the documents request meets the
    // expired token.
    await expect.poll(async () => (await control.requests()).filter((r) => r.status === null)).toEqual([]);
    await control.expireAccessTokens();
    const apiRequests = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/'));
    // Marks where the new requests start: with 5 recorded so far, `slice(5)` leaves what "Refresh"
    // sends. The `/api/` filter keeps page files out of the sequence.
    const before = (await apiRequests()).length;

    await page.getByRole('button', { name: 'Refresh', exact: true }).click();

    // Polled because the calls follow one another after the click, and one still under way has a
    // null status, which does not match. The order shows the refused load, the new token and the
    // repeated load.
    await expect
      .poll(async () => (await apiRequests()).slice(before).map((r) => [r.method, r.path, r.status]))
      .toEqual([
        ['GET', ACCOUNT_API.nadocs, 401],
        ['POST', ACCOUNT_API.refresh, 200],
        ['GET', ACCOUNT_API.nadocs, 200],
      ]);
    await expectDocumentsShown(page);
  });

  test('logs out from the documents screen to the login screen', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());

    await page.getByRole('button', { name: 'Logout', exact: true }).click();

    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page.getByTestId('doc-row')).toHaveCount(0);
    // The whole list of statuses is compared, so a second logout call would fail the test as [200,
    // 200].
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.logout).map((r) => r.status)).toEqual([200]);
    // The session is gone for good: the app opened again starts logged out.
    await page.goto('/');
    await expectLoggedOutHome(page);
  });

  test('logs out from the home screen', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    // `exact` matters here: without it "Back" would also match "Back to Home" on the same screen,
    // and the click would be refused as ambiguous.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Logout', exact: true }).click();

    await expectLoggedOutHome(page);
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.logout).map((r) => r.status)).toEqual([200]);
    // The reload discards what the page held in memory, so a session left in the browser's storage
    // would show up again here.
    await page.reload();
    await expectLoggedOutHome(page);
  });

  test('refuses a wrong password with "Invalid credentials" and stays on the login screen', async ({ page, control }) => {
    const { whatsapp } = await control.customer();
    await page.goto('/');
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();

    await submitLogin(page, { whatsapp, password: 'not-the-password' });

    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page.getByLabel('WhatsApp Number', { exact: true })).toHaveValue(whatsapp);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    // Takes in the account calls and the documents call together. One entry therefore also proves
    // that the 401 of a wrong password set off no token refresh, unlike the 401 of an expired
    // token, and that no documents were requested.
    const sent = (await control.requests()).filter((r) => r.path.startsWith('/api/accounts/') || r.path === ACCOUNT_API.nadocs);
    expect(sent.map((r) => [r.path, r.status])).toEqual([[ACCOUNT_API.login, 401]]);
  });

  test('leaving the login screen while the service answers still keeps the session: home then offers the documents', async ({ page, control }) => {
    // The empty function gives the variable a value until the promise below replaces it, which
    // happens at once, as a promise runs its executor immediately.
    let releaseAnswer = () => {};
    const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
    // Holds the request itself in the browser: the backend sees the login only after
    // `releaseAnswer()` is called.
    await page.route(`**${ACCOUNT_API.login}`, async (route) => {
      await answerHeld;
      // A login its page stopped has nothing to send on any more.
      await route.continue().catch(() => undefined);
    });
    await openLoginFromHome(page);
    // The wait is set up before the form is submitted; started afterwards, it could miss a request
    // that had already gone out.
    const loginSent = page.waitForRequest((r) => new URL(r.url()).pathname === ACCOUNT_API.login);
    await submitLogin(page, await control.customer());
    // Going back before the login was sent would test a login that never started.
    await loginSent;
    await page.goBack();
    await expectLoggedOutHome(page);

    releaseAnswer();
    await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
    // The late answer changes what home offers but must not carry the user off to the documents
    // screen.
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
  });

  test('a double click on "Login" sends one login', async ({ page, control }) => {
    await openLoginFromHome(page);
    const customer = await control.customer();
    // Filled in by hand because `submitLogin` ends with a single click of its own.
    await page.getByLabel('WhatsApp Number', { exact: true }).fill(customer.whatsapp);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);

    await page.getByRole('button', { name: 'Login', exact: true }).dblclick();

    await expectDocumentsShown(page);
    // Two logins would give [200, 200], even though the documents screen would look the same.
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.login).map((r) => r.status)).toEqual([200]);
  });

  test('an empty list shows "No documents yet."', async ({ page, control }) => {
    // Set before the login, so that the first load already gets the empty list. `loginFromHome`
    // would not do here, since it waits for the 17 seeded rows.
    await control.setDocumentCount(0);
    await openLoginFromHome(page);
    await submitLogin(page, await control.customer());
    await expect(page.getByText('No documents yet.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('doc-row')).toHaveCount(0);
  });

  // Two kinds of failure with three tests each make six tests, each named after its failure.
  for (const [failure, described] of BACKEND_FAILURES) {
    test(`with ${described}, a login says the service is not answering, not "Invalid credentials", and keeps the texts`, async ({ page, control }) => {
      const customer = await control.customer();
      await openLoginFromHome(page);
      // Just the login path fails, and only once the login screen is open, so reaching that screen
      // does not depend on the failure.
      await failBackend(page, control, failure, ACCOUNT_API.login);

      await submitLogin(page, customer);

      await expect(page.getByText(LOGIN_SERVICE_DOWN_TEXT, { exact: true })).toBeVisible();
      await expect(page.getByText('Invalid credentials', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
      await expect(page.getByLabel('WhatsApp Number', { exact: true })).toHaveValue(customer.whatsapp);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(customer.password);
    });

    test(`with ${described}, a first documents load offers "Try again", which loads them once it answers`, async ({ page, control }) => {
      // The documents path fails before the first load while the login still works, so the
      // greeting appears without any rows.
      const restore = await failBackend(page, control, failure, ACCOUNT_API.nadocs);
      await openLoginFromHome(page);
      await submitLogin(page, await control.customer());

      await expect(page.getByText('Could not load your documents.', { exact: true })).toBeVisible();
      await expect(page.getByText(`Welcome, ${CUSTOMER_NAME}`, { exact: true })).toBeVisible();
      await expect(page.getByTestId('doc-row')).toHaveCount(0);

      // The failure is lifted before the button is pressed, so the retry meets a working service.
      await restore();
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expectDocumentsShown(page);
      await expect(page.getByText('Could not load your documents.', { exact: true })).toHaveCount(0);
    });

    test(`with ${described}, a refresh keeps the list on screen and says it could not refresh`, async ({ page, control }) => {
      await loginFromHome(page, await control.customer());
      // Set after the list has loaded, which makes this a failed refresh and not a failed first
      // load.
      await failBackend(page, control, failure, ACCOUNT_API.nadocs);

      await page.getByRole('button', { name: 'Refresh', exact: true }).click();

      await expect(page.getByText('Could not refresh your documents.', { exact: true })).toBeVisible();
      await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
      // The session survives a service it could not reach.
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
    });
  }

  test('a 10,000-character name and a long purpose leave the list and the controls on screen; a long word wraps in its card', async ({ page, control }) => {
    // The word is 6 UTF-16 units long, so 1700 copies give 10,200, above the 10,000 asserted
    // below.
    const longName = 'देशमुख'.repeat(1700);
    const longPurpose = 'Residential(निवासी)'.repeat(200);
    // 120 characters without a space, so there is no ordinary place to break the line.
    const longWord = 'SurveyNumber'.repeat(10);
    expect(longName.length).toBeGreaterThanOrEqual(10_000);
    const { whatsapp } = await control.customer();
    await control.override({
      path: ACCOUNT_API.login,
      body: JSON.stringify({
        access: 'stand-in-access',
        refresh: 'stand-in-refresh',
        user: { full_name: longName, whatsapp, napurpose: 3, napurpose_display: longPurpose },
      }),
    });
    // The backend did not issue the tokens in the login answer above, so the check of the session
    // is answered here as well.
    await control.override({ path: ACCOUNT_API.verifyToken, body: '{}' });
    await control.override({
      path: ACCOUNT_API.nadocs,
      body: JSON.stringify([
        { name: longWord, status: 1 },
        { name: 'Sale Deed', status: 0 },
      ]),
    });
    await openLoginFromHome(page);
    await submitLogin(page, { whatsapp, password: 'any' });
    await expect(page.getByTestId('doc-row')).toHaveCount(2);

    type Box = { x: number; y: number; width: number; height: number };
    // Compares left and right edges alone, for boxes that may run on below the window in a
    // scrolling list. The half pixel allows for fractional layout positions.
    const expectAcross = (name: string, box: Box | null, outer: Box) => {
      expect(box, `${name} is laid out`).not.toBeNull();
      expect(box!.x, `${name}: left edge`).toBeGreaterThanOrEqual(outer.x - 0.5);
      expect(box!.x + box!.width, `${name}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    };
    // Adds the top and bottom edges, for controls that must be in view without scrolling.
    const expectWithin = (name: string, box: Box | null, outer: Box) => {
      expectAcross(name, box, outer);
      expect(box!.y, `${name}: top edge`).toBeGreaterThanOrEqual(outer.y - 0.5);
      expect(box!.y + box!.height, `${name}: bottom edge`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
    };
    const screenBox = { x: 0, y: 0, ...page.viewportSize()! };
    for (const name of ['Back', 'Logout', 'Back to Home', 'Refresh']) {
      expectWithin(name, await page.getByRole('button', { name, exact: true }).boundingBox(), screenBox);
    }
    const rows = await page.getByTestId('doc-row').all();
    // The list starts on screen, below the header.
    expect((await rows[0].boundingBox())!.y).toBeLessThan(screenBox.height / 2);
    for (const row of rows) {
      const rowBox = (await row.boundingBox())!;
      expectAcross('a document card', rowBox, screenBox);
      // Anchored at both ends, so that it matches a marker's whole text and not a name that
      // happens to contain the word.
      const marker = row.getByText(/^(Complete|Incomplete)$/);
      await expect(marker).toBeVisible();
      expectAcross('its marker', await marker.boundingBox(), rowBox);
    }
    // If the word did not wrap, its box would reach past the right edge of the first card.
    const nameBox = await page.getByText(longWord, { exact: true }).boundingBox();
    expectAcross('the long name', nameBox, (await rows[0].boundingBox())!);

    // Each header line is cut after two lines, with an ellipsis.
    for (const text of [`Welcome, ${longName}`, `NA Purpose: ${longPurpose}`]) {
      // Cutting is a matter of style and leaves the full text in the document, so the line can
      // still be found by it.
      const line = page.getByText(text, { exact: true });
      const shown = await line.evaluate((node) => {
        const style = getComputedStyle(node);
        // The height of one line of the same text style, from a copy holding a short text.
        const oneLine = node.cloneNode() as HTMLElement;
        oneLine.textContent = 'देश';
        // Appended to the same parent, so that the copy inherits the same text styles; it is
        // removed as soon as it has been measured.
        node.parentElement!.append(oneLine);
        const lineHeight = oneLine.getBoundingClientRect().height;
        oneLine.remove();
        // The height divided by that of one line gives the number of lines shown: 48 px over 24 px
        // is 2.
        return { clamp: style.webkitLineClamp, overflow: style.textOverflow, lines: node.getBoundingClientRect().height / lineHeight };
      });
      expect(shown.clamp).toBe('2');
      expect(shown.overflow).toBe('ellipsis');
      // The extra 0.05 absorbs fractional heights, while a third line would still fail.
      expect(shown.lines).toBeLessThanOrEqual(2.05);
    }
  });
});
