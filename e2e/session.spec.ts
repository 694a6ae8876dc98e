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
} from './customer_steps';
import { expect, test, type Control } from './fixtures';

/** Every token the backend hands out to the page, read from the login and refresh answers. */
function watchIssuedTokens(page: Page) {
  const tokens = new Set<string>();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if ((path !== ACCOUNT_API.login && path !== ACCOUNT_API.refresh) || response.status() !== 200) return;
    reading.push(
      response.json().then((body: { access?: unknown; refresh?: unknown }) => {
        for (const token of [body.access, body.refresh]) if (typeof token === 'string') tokens.add(token);
      }),
    );
  });
  return async () => {
    await Promise.all(reading);
    return [...tokens];
  };
}

interface StoredContent {
  /** Every key and text value of local and session storage, cookies, and IndexedDB records. */
  texts: string[];
  indexedDbRecords: number;
  cryptoKeys: number;
}

/** Everything the page keeps in storage that script can read, with binary and nested values as text. */
async function readPageStorage(page: Page): Promise<StoredContent> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    let cryptoKeys = 0;
    let indexedDbRecords = 0;
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) cryptoKeys += 1;
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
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
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of [...database.objectStoreNames]) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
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
      database.close();
    }
    return { texts, indexedDbRecords, cryptoKeys };
  });
}

/** The stored texts that hold the name of a seeded document. */
async function storedDocumentNames(page: Page): Promise<string[]> {
  const { texts } = await readPageStorage(page);
  return texts.filter((text) => SEEDED_DOCUMENT_NAMES.some((name) => text.includes(name)));
}

async function expectNoTokenStored(page: Page, tokens: string[]): Promise<void> {
  const stored = await readPageStorage(page);
  // The reading did find the session: its profile is kept in clear, its key in IndexedDB.
  expect(stored.texts).toContain(CUSTOMER_NAME);
  expect(stored.indexedDbRecords).toBeGreaterThan(0);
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
    page.on('console', (message) => consoleLines.push(message.text()));
    const issuedTokens = watchIssuedTokens(page);
    const customer = await control.customer();
    const verified = async () => (await control.requests()).filter((r) => r.path === ACCOUNT_API.verifyToken && r.status === 200).length;

    await loginFromHome(page, customer);
    const atLogin = await issuedTokens();
    expect(atLogin).toHaveLength(2);
    await expectNoTokenStored(page, atLogin);

    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    const verifiedBeforeReload = await verified();
    await page.reload();
    await expectLoggedInHome(page, async () => (await verified()) > verifiedBeforeReload);
    await expectNoTokenStored(page, atLogin);

    // A refresh rotates both tokens; the new ones are kept as safely as the first.
    await control.expireAccessTokens();
    await page.getByRole('button', { name: 'Manage Documents', exact: true }).click();
    await expectDocumentsShown(page);
    await expect.poll(async () => (await issuedTokens()).length).toBe(4);
    const all = await issuedTokens();
    await expectNoTokenStored(page, all);

    const secrets = [...all, customer.password];
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('ends a session that the service no longer accepts when the page is reloaded', async ({ page, control }) => {
    await loginFromHome(page, await control.customer());
    await page.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await control.expireAccessTokens();
    await control.override({ path: ACCOUNT_API.refresh, status: 401, body: '{"detail":"Token is invalid"}' });

    const cleared = page.waitForEvent('console', (message) => message.text() === 'Tokens cleared successfully.');
    await page.reload();

    await expectLoggedOutHome(page);
    await cleared;
    // The stored session is gone as well: the next start finds no token and asks nothing.
    const before = (await control.requests()).length;
    await page.reload();
    await expectLoggedOutHome(page);
    await expect(page.getByText('Rate: ₹ 1,250 per sq. ft.', { exact: true })).toBeVisible();
    const sessionRequests = (await control.requests()).slice(before).filter((r) => r.path.startsWith('/api/accounts/'));
    expect(sessionRequests).toEqual([]);
  });

  for (const [failure, described] of BACKEND_FAILURES) {
    test(`after a reload with ${described}, the documents last received are shown with when they were received`, async ({ page, control }) => {
      await loginFromHome(page, await control.customer());
      await failBackend(page, control, failure, '/api/*');

      await page.reload();

      await expectDocumentsShown(page);
      await expect(page.getByText(/^Saved list, received /)).toBeVisible();
      await expect(page.getByText('Could not refresh your documents.', { exact: true })).toBeVisible();
      await expect(page.getByText('Could not load your documents.', { exact: true })).toHaveCount(0);
    });
  }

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
    test(`after ${ending}, no document name is left in web storage`, async ({ page, control }) => {
      await loginFromHome(page, await control.customer());
      // The reading finds the saved list while the session lasts.
      await expect.poll(() => storedDocumentNames(page)).not.toEqual([]);

      await end(page, control);

      await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
      await expect.poll(() => storedDocumentNames(page)).toEqual([]);
      // Nor does a new start show one.
      await page.goto('/');
      await expectLoggedOutHome(page);
      expect(await storedDocumentNames(page)).toEqual([]);
    });
  }
});
