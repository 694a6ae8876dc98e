/*
 * Browser tests that drive the app through login, reload, token renewal and logout, and then check
 * what stays in page storage, on screen and in the backend's request log. Tokens are gathered from
 * the network answers by a listener attached before login, and a storage reader searches
 * everything script can reach for them. The `control` fixture expires tokens, overrides answers
 * and returns the request log; tests often note the log's length first and look at the entries
 * added after it. The later groups open further tabs in the same browser context, which share
 * storage, and check that the tabs agree on who is logged in.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNT_API,
  BACKEND_FAILURES,
  CUSTOMER_NAME,
  expectDocumentsShown,
  expectLoggedInHome,
  expectLoggedOutHome,
  failBackend,
  loginFromHome,
  SEEDED_DOCUMENT_NAMES,
  submitLogin,
} from './customer_steps';
import { expect, test, type Control } from './fixtures';

/** Every token the backend hands out to the page, read from the login and refresh answers. */
function watchIssuedTokens(page: Page) {
  // A set, so a token handed out twice counts once and the tests can reason in distinct tokens:
  // two after login, four after one renewal that replaces both.
  const tokens = new Set<string>();
  // Bodies arrive after the response event, so each reading is kept as a promise for the returned
  // function to wait on.
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Refused answers, such as an overridden 401 on refresh, carry no tokens and are skipped
    // before their body is read.
    if ((path !== ACCOUNT_API.login && path !== ACCOUNT_API.refresh) || response.status() !== 200) return;
    reading.push(
      response.json().then((body: { access?: unknown; refresh?: unknown }) => {
        for (const token of [body.access, body.refresh]) if (typeof token === 'string') tokens.add(token);
      }),
    );
  });
  // Can be called repeatedly. Each call covers the responses seen up to that moment, so a caller
  // expecting a later token has to ask again, as the first test does by polling.
  return async () => {
    await Promise.all(reading);
    return [...tokens];
  };
}

interface StoredContent {
  /** Every key and text value of local and session storage, cookies, and IndexedDB records. */
  texts: string[];
  /**
   * Number of values over all object stores of all named databases; used to prove that the reading
   * reached IndexedDB at all.
   */
  indexedDbRecords: number;
  cryptoKeys: number;
}

/** Everything the page keeps in storage that script can read, with binary and nested values as text. */
async function readPageStorage(page: Page): Promise<StoredContent> {
  // The callback runs inside the page and cannot see this module's variables, and its result must
  // survive serialisation. That is why keys are counted there and everything else is reduced to
  // text.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    let cryptoKeys = 0;
    let indexedDbRecords = 0;
    // Walks nested values depth first. `Object.entries` yields key and value pairs, which are
    // arrays and get walked in turn, so property names are collected too: `{ a: { b: 3 } }` adds
    // 'a', 'b' and '3'. The key and binary checks must precede the generic object branch, which
    // would find no readable text in a CryptoKey or an ArrayBuffer.
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) cryptoKeys += 1;
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its own offset and length are used;
        // wrapping `value.buffer` alone would read bytes outside the stored value.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Decoded twice: as UTF-8 for real text, and one character per byte, which keeps bytes
        // that UTF-8 decoding would turn into replacement characters.
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (value instanceof Map) [...value].forEach(collect);
      else if (value instanceof Set || Array.isArray(value)) [...value].forEach(collect);
      else if (typeof value === 'object' && value !== null) Object.entries(value).forEach(collect);
      else if (value !== undefined && value !== null) texts.push(String(value));
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its current version, so the reading
        // triggers no upgrade in the app's data.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of [...database.objectStoreNames]) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made in the same synchronous step, and their handlers attached there.
        // An IndexedDB transaction closes itself once it has nothing pending, so awaiting the
        // first request before making the second could find it finished.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        indexedDbRecords += values.length;
        collect(keys);
        collect(values);
      }
      // An open connection would block a later version upgrade or deletion of the same database by
      // the app.
      database.close();
    }
    return { texts, indexedDbRecords, cryptoKeys };
  });
}

/** The stored texts that hold the name of a seeded document. */
async function storedDocumentNames(page: Page): Promise<string[]> {
  // Returns whole texts rather than the names found, so a failing check shows the stored value.
  // Matching is by substring, which also finds a name inside serialised JSON. Encrypted records do
  // not match, because their bytes do not spell the name.
  const { texts } = await readPageStorage(page);
  return texts.filter((text) => SEEDED_DOCUMENT_NAMES.some((name) => text.includes(name)));
}

/**
 * Checks first that the reading is not empty, since a search through nothing would pass.
 * `toContain` on an array needs an exact element, so the customer's name must be stored as a
 * string of its own.
 */
async function expectNoTokenStored(page: Page, tokens: string[]): Promise<void> {
  const stored = await readPageStorage(page);
  // The reading did find the session: its profile is kept in clear, its key in IndexedDB.
  expect(stored.texts).toContain(CUSTOMER_NAME);
  expect(stored.indexedDbRecords).toBeGreaterThan(0);
  // An empty token list would pass without checking anything, so the callers establish the number
  // of tokens before they call this.
  for (const token of tokens) {
    expect(
      stored.texts.filter((text) => text.includes(token)),
      'stored values holding an issued token',
    ).toEqual([]);
  }
}

test.describe('session', () => {
  test('survives a reload and a token refresh without any token readable from page storage or the console', async ({ page, control }) => {
    const consoleLines: string[] = [];
    // Attached before login, like the token watcher below, so that lines logged during login are
    // searched too.
    page.on('console', (message) => consoleLines.push(message.text()));
    const issuedTokens = watchIssuedTokens(page);
    const customer = await control.customer();
    const verified = async () => (await control.requests()).filter((r) => r.path === ACCOUNT_API.verifyToken && r.status === 200).length;

    await loginFromHome(page, customer);
    const atLogin = await issuedTokens();
    expect(atLogin).toHaveLength(2);
    await expectNoTokenStored(page, atLogin);

    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    // Counted before the reload, so that a higher count afterwards can be put down to the reloaded
    // page verifying its stored token and not to the login.
    const verifiedBeforeReload = await verified();
    await page.reload();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBeforeReload);
    await expectNoTokenStored(page, atLogin);

    // A refresh rotates both tokens; the new ones are kept as safely as the first.
    await control.expireAccessTokens();
    // The access token has just been expired, so this request for documents is what forces the
    // renewal.
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
    // Two tokens from login plus two from the renewal. It polls because the documents can be on
    // screen before the watcher has finished reading the refresh answer.
    await expect.poll(async () => (await issuedTokens()).length).toBe(4);
    const all = await issuedTokens();
    await expectNoTokenStored(page, all);

    const secrets = [...all, customer.password];
    // With no console output at all, the search for secrets below would prove nothing.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('ends a session that the service no longer accepts when the page is reloaded', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await control.expireAccessTokens();
    // Expiring the access token alone would lead to a renewal; refusing the refresh as well leaves
    // the app no way to keep the session.
    await control.override({ path: ACCOUNT_API.refresh, status: 401, body: '{"detail":"Token is invalid"}' });

    // The wait starts before the reload and is awaited after it. Started later, it could miss a
    // message logged early in start-up and run into its timeout.
    const cleared = page.waitForEvent('console', (message) => message.text() === 'Tokens cleared successfully.');
    await page.reload();

    await expectLoggedOutHome(page);
    await cleared;
    // The stored session is gone as well: the next start finds no token and asks nothing.
    const before = (await control.requests()).length;
    await page.reload();
    await expectLoggedOutHome(page);
    // Waiting for this content gives the new start time to do its work before the log is read, so
    // an empty result means more than a page that has barely loaded.
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    const sessionRequests = (await control.requests()).slice(before).filter((r) => r.path.startsWith('/api/accounts/'));
    expect(sessionRequests).toEqual([]);
  });

  for (const [failure, described] of BACKEND_FAILURES) {
    test(`after a reload with ${described}, the documents last received are shown with when they were received`, async ({ page, control }) => {
      await loginFromHome(page, await control.customer());
      // Set after login, because the list must have been received once from a working backend for
      // there to be a saved copy to show.
      await failBackend(page, control, failure, '/api/*');

      await page.reload();

      await expectDocumentsShown(page);
      await expect(page.getByText(/^Saved list, received /)).toBeVisible();
      await expect(page.getByText('Could not refresh your documents.', { exact: true })).toBeVisible();
      await expect(page.getByText('Could not load your documents.', { exact: true })).toHaveCount(0);
    });
  }

  // Two ways for a session to end, each starting from the documents screen right after login and
  // each expected to lead to the login screen. An entry added here gets its own test from the loop
  // below.
  const endings: [string, (page: Page, control: Control) => Promise<void>][] = [
    ['a logout', (page) => page.getByRole('button', { name: 'Logout', exact: true }).click()],
    [
      'a session the service no longer accepts',
      async (page, control) => {
        await control.expireAccessTokens();
        await control.override({ path: ACCOUNT_API.refresh, status: 401, body: '{"detail":"Token is invalid"}' });
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      },
    ],
  ];
  for (const [ending, end] of endings) {
    // The search reaches further than the title says: `storedDocumentNames` also covers cookies
    // and IndexedDB.
    test(`after ${ending}, no document name is left in web storage`, async ({ page, control }) => {
      await loginFromHome(page, await control.customer());
      // The reading finds the saved list while the session lasts.
      await expect.poll(() => storedDocumentNames(page)).not.toEqual([]);

      await end(page, control);

      await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
      // Polled because the login screen may appear before the clearing of storage has finished.
      await expect.poll(() => storedDocumentNames(page)).toEqual([]);
      // Nor does a new start show one.
      await page.goto('/');
      await expectLoggedOutHome(page);
      expect(await storedDocumentNames(page)).toEqual([]);
    });
  }
});

// A second customer, answered by the page's own routes: the demo backend knows one customer only.
const OTHER = {
  whatsapp: '9123456780',
  password: 'other-secret',
  name: 'Ravi Kale',
  access: 'OTHER-ACCESS',
  refresh: 'OTHER-REFRESH',
  document: 'Ravi Kale deed',
};

/** Lets `OTHER` log in and fetch documents of their own in every tab of the page's browser context. */
async function serveOtherCustomer(page: Page): Promise<void> {
  // Routed on the context instead of the page, so tabs opened after this call are covered as well.
  await page.context().route(
    (url) => url.pathname === ACCOUNT_API.login,
    async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      // `fallback` hands the request on to other handlers or the network, so the first customer
      // still logs in at the demo backend.
      if (fields.get('whatsapp') !== OTHER.whatsapp) return route.fallback();
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          access: OTHER.access,
          refresh: OTHER.refresh,
          user: { full_name: OTHER.name, whatsapp: OTHER.whatsapp, napurpose: 2, napurpose_display: 'Industrial' },
        }),
      });
    },
  );
  for (const path of [ACCOUNT_API.nadocs, ACCOUNT_API.verifyToken, ACCOUNT_API.logout]) {
    await page.context().route(
      (url) => url.pathname === path,
      async (route) => {
        const request = route.request();
        // Requests are told apart by token: the access token in the header, or the refresh token
        // in the body. The first customer's logout carries neither and so reaches the backend,
        // where a test counts it in the request log; requests answered here never get there.
        const carriesOther =
          request.headers().authorization === `Bearer ${OTHER.access}` || (request.postData() ?? '').includes(OTHER.refresh);
        if (!carriesOther) return route.fallback();
        const body = path === ACCOUNT_API.nadocs ? [{ name: OTHER.document, status: 1 }] : { detail: 'ok' };
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      },
    );
  }
}

/** Records, from now on, whether the page ever showed one customer's documents under the other one's greeting. */
async function watchForMixedCustomers(page: Page): Promise<() => Promise<boolean>> {
  // Watches every DOM change instead of sampling, so a mixture that shows only briefly between two
  // renders is caught too. The flag and the observer live in the current document, so the page
  // must not be reloaded between this call and the reading.
  await page.evaluate(
    ({ greeting, otherGreeting, document: firstDocument, otherDocument }) => {
      const seen = window as unknown as { mixedCustomers?: boolean };
      seen.mixedCustomers = false;
      const check = () => {
        const text = document.body.innerText;
        if ((text.includes(greeting) && text.includes(otherDocument)) || (text.includes(otherGreeting) && text.includes(firstDocument))) {
          seen.mixedCustomers = true;
        }
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
      // The observer reports changes only, so what is already on screen needs one check of its
      // own.
      check();
    },
    { greeting: `Welcome, ${CUSTOMER_NAME}`, otherGreeting: `Welcome, ${OTHER.name}`, document: SEEDED_DOCUMENT_NAMES[2], otherDocument: OTHER.document },
  );
  return () => page.evaluate(() => (window as unknown as { mixedCustomers?: boolean }).mixedCustomers === true);
}

test.describe('session in two tabs', () => {
  test('two tabs refused at once make one renewal, and both show the documents', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();

    // Both tabs now hold the same expired access token, so the two clicks below are each refused
    // and each tab has reason to renew.
    await control.expireAccessTokens();
    const before = (await control.requests()).length;
    await Promise.all([
      page.getByRole('button', { name: 'Refresh', exact: true }).click(),
      other.getByRole('button', { name: 'Manage Documents', exact: true }).click(),
    ]);
    await expectDocumentsShown(other);
    // The list was already on this tab's screen before the click, so seeing it proves little; the
    // button being enabled again is the sign that the refresh has ended.
    await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeEnabled();
    await expectDocumentsShown(page);
    const renewals = (await control.requests()).slice(before).filter((r) => r.path === ACCOUNT_API.refresh);
    // Two renewals would mean that each tab had used the shared refresh token by itself. One shows
    // that the second tab took over the result of the first.
    expect(renewals).toHaveLength(1);
  });

  test('a logout in one tab takes the other from the documents to the login screen at once', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    const other = await page.context().newPage();
    await other.goto('/');
    await other.getByRole('button', { name: 'Logout', exact: true }).click();
    await expectLoggedOutHome(other);

    // Nothing is clicked in this tab after the other's logout: it has to learn of it and leave the
    // documents by itself.
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page.getByTestId('doc-row')).toHaveCount(0);
    await expect(page.getByText(`Welcome, ${CUSTOMER_NAME}`, { exact: true })).toHaveCount(0);
  });

  test("another customer's login in one tab never shows their documents under the first customer's name in the other", async ({ page, control }) => {
    await serveOtherCustomer(page);
    await loginFromHome(page, await control.customer());
    // Started while the first customer's documents are on screen and before the second login, so
    // the whole changeover is observed.
    const mixed = await watchForMixedCustomers(page);
    const other = await page.context().newPage();
    // Logged in over the stored session, straight at the login screen's address.
    await other.goto('/login');
    await submitLogin(other, OTHER);
    await expect(other.getByText(`Welcome, ${OTHER.name}`, { exact: true })).toBeVisible();
    await expect(other.getByText(OTHER.document, { exact: true })).toBeVisible();

    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    // Read after this tab has reached the login screen, when the changeover is over; an earlier
    // reading could miss a later mixture.
    expect(await mixed()).toBe(false);
    // The first customer's replaced session ended at the service too: a reload asks for the other one.
    const revoked = (await control.requests()).filter((r) => r.path === ACCOUNT_API.logout);
    expect(revoked).toHaveLength(1);
  });

  test("an update over an earlier build's session in localStorage keeps the customer logged in and leaves nothing there", async ({ page, control, origin }) => {
    const customer = await control.customer();
    // Logs in from the test process, not the browser, so that the tokens are real but the app has
    // stored nothing of its own yet.
    const answer = await fetch(`${origin}${ACCOUNT_API.login}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(customer)).toString(),
    });
    const { access, refresh, user } = (await answer.json()) as { access: string; refresh: string; user: Record<string, string | number> };
    // A page of the origin that does not run the app, where the earlier build's entries are laid down.
    await page.goto('/__test__/customer');
    await page.evaluate(
      async ({ tokens, profile }) => {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('korvane-protected-store', 1);
          // Object stores can be created only during an upgrade, which this open triggers because
          // the database does not exist yet in the fresh context.
          opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await new Promise((resolve) => {
          const writing = database.transaction('keys', 'readwrite');
          writing.objectStore('keys').put(key, 'session-entries');
          writing.objectStore('keys').put(3, 'session-stamp');
          // Resolves when the transaction completes, not when the puts are issued, so key and
          // stamp are committed before the app is opened.
          writing.oncomplete = resolve;
        });
        database.close();
        for (const [entry, value] of Object.entries(tokens)) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          // The entry's name is authenticated along with the value, so a sealed value copied under
          // another entry's name fails to decrypt.
          const sealed = new Uint8Array(
            await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) }, key, new TextEncoder().encode(value)),
          );
          // Layout is the 12-byte IV, then the ciphertext with its 16-byte tag, in base64. A token
          // of 100 ASCII characters gives 12 + 100 + 16 = 128 bytes, stored as 172 characters.
          localStorage.setItem(`protected:${entry}`, btoa(String.fromCharCode(...iv, ...sealed)));
        }
        for (const [entry, value] of Object.entries(profile)) localStorage.setItem(entry, value);
        // The same number as the stamp put into IndexedDB above, but as a string, since
        // localStorage holds nothing else.
        localStorage.setItem('session_stamp', '3');
      },
      {
        tokens: { access_token: access, token: access, refresh_token: refresh },
        profile: {
          userName: String(user.full_name),
          whatsapp: String(user.whatsapp),
          napurpose: String(user.napurpose),
          napurpose_display: String(user.napurpose_display),
        },
      },
    );

    await page.goto('/');
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // A successful document request in the log shows that the service accepted the carried-over
    // session.
    const sent = (await control.requests()).filter((r) => r.path === ACCOUNT_API.nadocs && r.status === 200);
    expect(sent.length).toBeGreaterThan(0);
  });
});

test.describe('a logout in one tab while the other renews', () => {
  // Tab A renews and holds the session lock until its answer is let through; tab B's Logout
  // waits 5 s for the lock and then clears without it. The answer is let through just before or
  // just after that moment, counted from the logout's request.
  for (const delay of [4_990, 4_995, 5_000, 5_005, 5_010]) {
    test(`with the renewal's answer let through ${delay} ms after the logout's request, the session ends and nothing stays valid at the service`, async ({ page, control, origin }) => {
      // Each run waits about five seconds for the held answer and allows up to 15 seconds for the
      // login screen, so the limit for the whole test is set higher.
      test.setTimeout(60_000);
      const issued = watchIssuedTokens(page);
      await loginFromHome(page, await control.customer());
      const other = await page.context().newPage();
      await other.goto('/');
      await expect(other.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();

      let logoutSentAt: number | null = null;
      other.on('request', (request) => {
        // `??=` keeps the time of the first logout request; a repeated one must not move the
        // moment the delay is counted from.
        if (new URL(request.url()).pathname === ACCOUNT_API.logout) logoutSentAt ??= Date.now();
      });
      // Takes the promise's resolver out, so that the route handler can signal the test body; the
      // empty function merely serves as the initial value.
      let renewalHeld: () => void = () => undefined;
      const renewalArrived = new Promise<void>((resolve) => (renewalHeld = resolve));
      let answered: () => void = () => undefined;
      const renewalAnswered = new Promise<void>((resolve) => (answered = resolve));
      // Routed on this page alone, so a renewal from the other tab would not be held back.
      await page.route(
        (url) => url.pathname === ACCOUNT_API.refresh,
        async (route) => {
          // The request really goes to the service here, so the new tokens are already issued
          // while the page is still waiting for them.
          const response = await route.fetch();
          renewalHeld();
          await expect.poll(() => logoutSentAt, { timeout: 10_000 }).not.toBeNull();
          // Sleeps for what is left of the delay. With the logout sent at 1,000, a delay of 4,990
          // and the time now 1,200, it waits 4,790 ms; a negative remainder fires at once.
          await new Promise((resolve) => setTimeout(resolve, (logoutSentAt as number) + delay - Date.now()));
          await route.fulfill({ response });
          answered();
        },
      );

      await control.expireAccessTokens();
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      // The logout may be clicked only once the renewal is under way, otherwise it would find the
      // lock free and the race would not take place.
      await renewalArrived;
      await other.getByRole('button', { name: 'Logout', exact: true }).click();
      await renewalAnswered;

      await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expectLoggedOutHome(other);
      const fresh = await page.context().newPage();
      await fresh.goto('/');
      await expectLoggedOutHome(fresh);
      // Checked a second time, after a new tab has started from the same storage, so a session
      // coming back late would show.
      await expectLoggedOutHome(other);

      // Every refresh token the service issued, the renewal's included, is refused now.
      const tokens = await issued();
      // At least two from login and two from the renewal. With fewer, the renewal's tokens would
      // be missing and the loop below would not test them.
      expect(tokens.length).toBeGreaterThanOrEqual(4);
      // The list mixes access and refresh tokens. Each is sent as a refresh token, and none may be
      // answered with 200.
      for (const refresh of tokens) {
        const answer = await fetch(`${origin}${ACCOUNT_API.refresh}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh }),
        });
        expect(answer.status, 'a refresh token still accepted').not.toBe(200);
      }
    });
  }
});

test("an earlier build's tab that writes its customer's profile after another customer logged in changes nothing", async ({ page, control }) => {
  await loginFromHome(page, await control.customer());
  // The earlier build's tab, left open since the deploy, writes where it kept the session.
  await page.evaluate(
    ({ name }) => {
      localStorage.setItem('userName', name);
      localStorage.setItem('whatsapp', '9123456780');
      localStorage.setItem('napurpose', '2');
      localStorage.setItem('napurpose_display', 'Industrial');
    },
    { name: OTHER.name },
  );
  const next = await page.context().newPage();
  await next.goto('/');
  await next.getByRole('button', { name: 'Manage Documents', exact: true }).click();
  await expectDocumentsShown(next);
  await expect(next.getByText(OTHER.name)).toHaveCount(0);
  await expect(next.getByText('NA Purpose: Industrial', { exact: true })).toHaveCount(0);
  // Read in the tab that started after the writing: the foreign entries must be gone, not merely
  // left unused.
  expect(await next.evaluate(() => Object.keys(localStorage))).toEqual([]);
});
