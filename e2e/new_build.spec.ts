// A new build deployed while the app is open in a browser: every tab offers it, the tab whose
// customer accepts moves onto it, and the others keep their build and what was typed into them.
import type { Page } from '@playwright/test';

import { deployAnotherBuild, type Deployed } from './another_build';
import { expect, test } from './fixtures';

const READY = 'A new version is ready';

/** The app's scripts this page has run, by file name. */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/'))
      .map((path) => path.split('/').pop()!),
  );

async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

let deployed: Deployed | null = null;
test.afterEach(async () => {
  await deployed?.undo();
  deployed = null;
});

test('a second build deployed while one tab stays open: the message bar, "Reload" onto the new build, another tab\'s typed text kept', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/home');
  await controlled(first);
  const firstBuild = await scriptsRun(first);
  expect(firstBuild.length).toBeGreaterThan(0);

  deployed = await deployAnotherBuild();
  const secondBuild = new Set(deployed.scripts.values());

  // A new tab still opens the build the open one runs; its visit finds the new build, which waits.
  const second = await context.newPage();
  await second.goto('/home');
  await second.getByRole('button', { name: 'Inquiry', exact: true }).click();
  await second.getByLabel('Name', { exact: true }).fill('Asha Patil');
  await second.getByLabel('Description', { exact: true }).fill('Plot 14, half typed');
  for (const page of [first, second]) await expect(page.getByText(READY, { exact: true })).toBeVisible();

  await Promise.all([first.waitForEvent('load'), first.getByRole('button', { name: 'Reload', exact: true }).click()]);
  await expect(first.getByRole('button', { name: 'Inquiry', exact: true })).toBeVisible();
  expect(await scriptsRun(first)).toEqual(expect.arrayContaining([...secondBuild].filter((name) => name.startsWith('index-'))));
  await expect(first.getByText(READY, { exact: true })).toHaveCount(0);
  // Only the new build's scripts in the reloaded tab.
  expect((await scriptsRun(first)).every((name) => secondBuild.has(name))).toBe(true);

  // The other tab: its text, its build, and still the offer.
  await expect(second.getByLabel('Name', { exact: true })).toHaveValue('Asha Patil');
  await expect(second.getByLabel('Description', { exact: true })).toHaveValue('Plot 14, half typed');
  expect((await scriptsRun(second)).every((name) => firstBuild.includes(name) || deployed!.scripts.has(name))).toBe(true);
  expect((await scriptsRun(second)).some((name) => secondBuild.has(name))).toBe(false);
  await expect(second.getByText(READY, { exact: true })).toBeVisible();
  // Its build's files are still there for it, although the host has only the new build's.
  const ownScript = [...deployed.scripts.keys()].find((name) => name.startsWith('pushed_screens-'))!;
  const fetched = await second.evaluate(async (name) => {
    const answer = await fetch(`/_expo/static/js/web/${name}`);
    return { status: answer.status, type: answer.headers.get('content-type'), text: (await answer.text()).slice(-40) };
  }, ownScript);
  expect(fetched.status).toBe(200);
  expect(fetched.type).toMatch(/javascript/);
  expect(fetched.text).not.toContain('another build');

  // Its customer reloads when they choose: the new build.
  await Promise.all([second.waitForEvent('load'), second.getByRole('button', { name: 'Reload', exact: true }).click()]);
  await expect(second.getByLabel('Name', { exact: true })).toHaveValue('');
  expect((await scriptsRun(second)).every((name) => secondBuild.has(name))).toBe(true);
  await expect(second.getByText(READY, { exact: true })).toHaveCount(0);
});
