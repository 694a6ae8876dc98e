/*
 * Checks that the address, the title and the screen on show agree as a customer moves through the
 * app by buttons, reloads and the browser's Back and Forward. The helpers first wait for something
 * visible on a screen and then compare address and title, and the tests repeat them after each
 * move. Together they pin down the history the app must build: home lies beneath the other
 * screens, even when one of them is opened directly by its address.
 */
import type { Page } from '@playwright/test';

import { expectDocumentsShown, expectLoggedOutHome, loginFromHome, submitLogin } from './customer_steps';
import { expect, test } from './fixtures';

/**
 * Compared as complete titles, so a change to the wording or the separator in the app has to be
 * made here too.
 */
const TITLES = {
  home: 'Home · KORVANE',
  login: 'Login · KORVANE',
  documents: 'Documents · KORVANE',
  inquiry: 'Submit Inquiry · KORVANE',
  callback: 'Callback Request · KORVANE',
} as const;

/** The page's address (path and query) and its title, once the app has settled on them. */
async function expectAt(page: Page, path: string, title: string): Promise<void> {
  // Polled because the app can change the address without loading a page, and `page.url()` gives
  // just the value of the moment. The query is included: "/login?next=1" would not pass for
  // "/login".
  await expect.poll(() => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  }, { message: `the address is ${path}` }).toBe(path);
  await expect(page).toHaveTitle(title);
}

/**
 * Holds with or without a session; callers add the check that tells the two apart.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('KORVANE', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inquiry', exact: true })).toBeVisible();
  await expectAt(page, '/home', TITLES.home);
}

async function expectLoggedInHomeShown(page: Page): Promise<void> {
  await expectHome(page);
  // This button stands for a logged-in home.
  await expect(page.getByRole('button', { name: 'Manage Documents', exact: true })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so it keeps working after reloads.
 */
const welcomeBack = (page: Page) => page.getByText('Welcome Back', { exact: true });

test.describe('web addresses', () => {
  test('every screen of the customer area has its address and title; reload, Back and Forward keep to them', async ({ page, control }) => {
    await page.goto('/');
    await expectHome(page);
    await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
    await expect(welcomeBack(page)).toBeVisible();
    await expectAt(page, '/login', TITLES.login);

    // The history was home, then login; after this step it must be home, then documents. Had the
    // login stayed in it, the Back below would end on "/login".
    await submitLogin(page, await control.customer());
    await expectDocumentsShown(page);
    await expectAt(page, '/nadocs', TITLES.documents);

    // The documents took the login page's place: Back leads home, Forward to the documents again.
    await page.goBack();
    await expectLoggedInHomeShown(page);
    // Counts hidden rows as well, so the documents must have left the page, not merely lie covered
    // by home.
    await expect(page.getByTestId('doc-row')).toHaveCount(0);
    await page.goForward();
    await expectDocumentsShown(page);
    await expectAt(page, '/nadocs', TITLES.documents);

    // Nothing held in memory survives this, so the screen has to be rebuilt from the address and
    // the stored session.
    await page.reload();
    await expectDocumentsShown(page);
    await expectAt(page, '/nadocs', TITLES.documents);
    // After a reload the browser's history still works with the app.
    await page.goBack();
    await expectLoggedInHomeShown(page);
    await page.goForward();
    await expectDocumentsShown(page);

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(welcomeBack(page)).toBeVisible();
    await expectAt(page, '/login', TITLES.login);
    // The login screen must hold its own address after a reload, and the ended session must not
    // come back.
    await page.reload();
    await expect(welcomeBack(page)).toBeVisible();
    await expectAt(page, '/login', TITLES.login);
  });

  // Both forms open from home without a login, so one test body serves them with different names,
  // paths and titles.
  for (const form of [
    { opener: 'Inquiry', heading: 'Submit Inquiry', path: '/inquiry', title: TITLES.inquiry },
    { opener: 'Callback', heading: 'Callback Request', path: '/callback', title: TITLES.callback },
  ]) {
    test(`the ${form.opener} form has its address and title; reload, Back and Forward keep to them`, async ({ page }) => {
      const heading = page.getByText(form.heading, { exact: true });
      await page.goto('/');
      await page.getByRole('button', { name: form.opener, exact: true }).click();
      await expect(heading).toBeVisible();
      await expectAt(page, form.path, form.title);

      await page.goBack();
      await expectHome(page);
      // Home being visible is not enough: the form must be gone as well.
      await expect(heading).toHaveCount(0);
      await page.goForward();
      await expect(heading).toBeVisible();
      await expectAt(page, form.path, form.title);

      await page.reload();
      await expect(heading).toBeVisible();
      await expectAt(page, form.path, form.title);
      // The form's own back arrow leads to the home screen beneath it.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectHome(page);
      await expect(heading).toHaveCount(0);
    });
  }

  test('"/nadocs" without a session ends on "/login", and a login there leads on to the documents', async ({ page, control }) => {
    // The first load of this tab, so the app has no earlier screen of its own to return to.
    await page.goto('/nadocs');

    await expect(welcomeBack(page)).toBeVisible();
    await expectAt(page, '/login', TITLES.login);
    await expect(page.getByTestId('doc-row')).toHaveCount(0);

    await submitLogin(page, await control.customer());
    await expectDocumentsShown(page);
    await expectAt(page, '/nadocs', TITLES.documents);
    // Opened by its address, the page still has home beneath it, as everywhere in the app.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectLoggedInHomeShown(page);
  });

  test('"/nadocs" opened with a session shows the documents, with home beneath', async ({ page, context, control }) => {
    await loginFromHome(page, await control.customer());
    // A new tab of the same context shares the stored session but has a history of its own, so
    // home beneath the documents cannot come from the first tab.
    const opened = await context.newPage();

    await opened.goto('/nadocs');

    await expectDocumentsShown(opened);
    await expectAt(opened, '/nadocs', TITLES.documents);
    await opened.getByRole('button', { name: 'Back to Home', exact: true }).click();
    await expectLoggedInHomeShown(opened);
  });

  test('"/login" opened directly shows the login screen', async ({ page }) => {
    await page.goto('/login');

    await expect(welcomeBack(page)).toBeVisible();
    await expectAt(page, '/login', TITLES.login);
  });

  // The root, an unknown name, a path below a real screen and a file name. The third shows that
  // "/nadocs" must match as a whole, not as a prefix.
  for (const path of ['/', '/earlier-visit', '/nadocs/old/page', '/index.html']) {
    test(`"${path}" names no screen: it shows home, at "/home"`, async ({ page }) => {
      await page.goto(path);

      // Checks the corrected address too, since the path first asked for must not remain in the
      // address bar.
      await expectHome(page);
      await expectLoggedOutHome(page);
    });
  }
});
