// Steps of the customer area as a user takes them, shared by the customer-area and session tests.
import type { Locator, Page, Route } from '@playwright/test';

import { expect, type Control } from './fixtures';
import { textsOutside, wordsSplit } from './narrow_text';

export const ACCOUNT_API = {
  login: '/api/accounts/login/',
  verifyToken: '/api/accounts/verify-token/',
  refresh: '/api/accounts/token/refresh/',
  logout: '/api/accounts/token/logout/',
  nadocs: '/api/nadocs/',
} as const;

export const CUSTOMER_NAME = 'सुनीता देशमुख';

/** The seeded list has 9 items and 8 variations at various depths: 17 rows in all. */
export const SEEDED_ROW_COUNT = 17;

/** Names of the seeded documents, top-level items and variations, in clear and in Devanagari. */
export const SEEDED_DOCUMENT_NAMES = ['7/12 उतारा (Land Record Extract)', 'Property Card', 'Sale Deed', 'फेरफार नोंद 1024', 'Entry 188'];

/** A login's failure when the device is online: the service's fault, not the customer's. */
export const LOGIN_SERVICE_DOWN_TEXT = 'The service is not answering right now. Try again in a few minutes.';

/** How the backend fails in a test: it refuses connections, or it answers 503. */
export type BackendFailure = 'down' | '503';

export const BACKEND_FAILURES: [BackendFailure, string][] = [
  ['down', 'the backend refusing connections'],
  ['503', 'the backend answering 503'],
];

/**
 * Makes requests to `path` (or to every path under a prefix ending in "*") fail as `failure`
 * says, until the returned function is called. A refused connection is the browser's own error,
 * as when the backend is not running; a 503 comes from the backend.
 */
export async function failBackend(page: Page, control: Control, failure: BackendFailure, path: string): Promise<() => Promise<void>> {
  if (failure === '503') {
    await control.override({ path, status: 503, body: '{"detail":"Service temporarily unavailable."}' });
    return () => control.clearOverride(path);
  }
  const prefix = path.endsWith('*') ? path.slice(0, -1) : null;
  const matches = (url: URL) => (prefix === null ? url.pathname === path : url.pathname.startsWith(prefix));
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route(matches, refuse);
  return () => page.unroute(matches, refuse);
}

export interface Credentials {
  whatsapp: string;
  password: string;
}

/** Fills the login screen and presses "Login". */
export async function submitLogin(page: Page, { whatsapp, password }: Credentials): Promise<void> {
  await page.getByLabel('WhatsApp Number', { exact: true }).fill(whatsapp);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** From a freshly opened home screen to the login screen. */
export async function openLoginFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
}

/** From a freshly opened home screen to the documents screen with the seeded list shown. */
export async function loginFromHome(page: Page, credentials: Credentials): Promise<void> {
  await openLoginFromHome(page);
  await submitLogin(page, credentials);
  await expectDocumentsShown(page);
}

/**
 * Reads the documents list from its top to its end, a window at a time: the list mounts only the
 * rows near the visible ones (on a narrow window, fewer than the seeded list). `visit` is given
 * each window; the list is scrolled back to its top at the end.
 */
export async function walkDocumentList(page: Page, visit: () => Promise<void>): Promise<void> {
  const list = documentsScroller(page);
  for (;;) {
    await visit();
    const { scrollTop, clientHeight, scrollHeight } = await list.evaluate((node) => ({
      scrollTop: node.scrollTop,
      clientHeight: node.clientHeight,
      scrollHeight: node.scrollHeight,
    }));
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    await list.evaluate((node, to) => (node.scrollTop = to), scrollTop + clientHeight);
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(scrollTop);
  }
  await list.evaluate((node) => (node.scrollTop = 0));
}

/** What scrolls on the documents screen, in any language: the overview, then the list of the rows. */
export function documentsScroller(page: Page): Locator {
  return page.getByTestId('doc-list');
}

/** The names of the rows mounted now (two seeded items have no name and show "-"). */
async function mountedRowNames(page: Page): Promise<string[]> {
  return page.getByTestId('doc-name').evaluateAll((names) => names.map((name) => name.textContent ?? ''));
}

/**
 * How many rows the list holds, read window by window where it mounts fewer than the seeded
 * list: each name counted as often as one window shows it.
 */
async function listedRowCount(page: Page): Promise<number> {
  const mounted = await page.getByTestId('doc-row').count();
  if (mounted >= SEEDED_ROW_COUNT) return mounted;
  const seen = new Map<string, number>();
  await walkDocumentList(page, async () => {
    const counts = new Map<string, number>();
    for (const name of await mountedRowNames(page)) counts.set(name, (counts.get(name) ?? 0) + 1);
    counts.forEach((count, name) => seen.set(name, Math.max(count, seen.get(name) ?? 0)));
  });
  return [...seen.values()].reduce((sum, count) => sum + count, 0);
}

/** The documents screen, greeting the demo customer, with every seeded row in its list. */
export async function expectDocumentsShown(page: Page): Promise<void> {
  await expect(page.getByText(`Welcome, ${CUSTOMER_NAME}`, { exact: true })).toBeVisible();
  await expect.poll(() => listedRowCount(page), { message: 'every seeded row is in the list' }).toBe(SEEDED_ROW_COUNT);
}

/** The home screen's account section for a known session, once the service has confirmed it. */
export async function expectLoggedInHome(page: Page, confirmed: () => Promise<boolean>): Promise<void> {
  await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
  await expect.poll(confirmed, { message: 'the service has confirmed the stored session' }).toBe(true);
  await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toHaveCount(0);
}

/** The home screen's account section without a session. */
export async function expectLoggedOutHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Login to My Account', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toHaveCount(0);
}

/**
 * Every "Ask about this document" action of the list, a window at a time, shows its label whole:
 * inside its card and the window, wrapped by words.
 */
export async function expectAskLabelsWhole(page: Page, label: string): Promise<void> {
  const labels = `role=button[name="${label}"] >> text="${label}"`;
  let seen = 0;
  await walkDocumentList(page, async () => {
    await expect(page.getByTestId('doc-name').first()).toBeVisible();
    seen += await page.locator(labels).count();
    expect({ split: await wordsSplit(page, labels), cut: await textsOutside(page, labels, '[data-testid="doc-row"]') }).toEqual({ split: [], cut: [] });
  });
  expect(seen).toBeGreaterThan(0);
}
