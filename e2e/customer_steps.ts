// Steps of the customer area as a user takes them, shared by the customer-area and session tests.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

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

/** From a freshly opened home screen to the documents screen with the seeded list shown. */
export async function loginFromHome(page: Page, credentials: Credentials): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login to My Account', exact: true }).click();
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  await submitLogin(page, credentials);
  await expectDocumentsShown(page);
}

/** The documents screen, greeting the demo customer, with every seeded row on it. */
export async function expectDocumentsShown(page: Page): Promise<void> {
  await expect(page.getByText(`Welcome, ${CUSTOMER_NAME}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('doc-row')).toHaveCount(SEEDED_ROW_COUNT);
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
