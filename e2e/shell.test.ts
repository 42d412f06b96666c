/*
 * Walks one page through the home shell, from its start-up requests to tab switching, the theme
 * picker and dark mode. The log is cleared before the app opens, so the first test can compare
 * every API request made since. The tests build on each other: the theme test ends on the Settings
 * screen, where the dark mode test expects to find its switch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  type AppSession,
  catalogueLog,
  openApp,
  resetCatalogueLog,
  shot,
  waitForHome,
} from './app';

let session: AppSession;

before(async () => {
  await resetCatalogueLog();
  session = await openApp({ colorScheme: 'light' });
  await waitForHome(session.page);
});

after(async () => {
  await session.close();
});

test('start-up sends the four warm-up requests once each', async () => {
  // Give late requests a moment to show up; nothing else may follow.
  await session.page.waitForTimeout(1_000);
  const api = (await catalogueLog()).filter((entry) => entry.startsWith('/api/'));
  // Sorting makes the order of arrival irrelevant, while a repeated request would still show as an
  // extra entry.
  assert.deepEqual(api.sort(), [
    '/api/api.php?action=get_category',
    '/api/api.php?action=get_featured&offset=0',
    '/api/api.php?action=get_popular&offset=0',
    '/api/api.php?action=get_recent&offset=0',
  ]);
});

test('the shell opens on Wallpapers and the bar switches pages', async () => {
  const { page } = session;
  const wallpapers = page.getByRole('tab', { name: 'Wallpapers' });
  assert.equal(await wallpapers.getAttribute('aria-selected'), 'true');
  await shot(page, 'shell-light');

  await page.getByRole('tab', { name: 'Collections' }).click();
  await page.getByTestId('collections-tab').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Collections' }).getAttribute('aria-selected'),
    'true',
  );
});

test('the theme picker recolours the app and says so', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Change Theme').click();
  await page.getByText('Pick Your Color').waitFor();
  await shot(page, 'theme-picker-light');

  // Without exact, a button named "Light Blue" would match as well.
  await page.getByRole('button', { name: 'Blue', exact: true }).click();
  await page.getByText('Theme Changed').waitFor();
  await shot(page, 'theme-picker-changed');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-screen').waitFor();
});

test('dark mode recolours the shell at once and persists across a reload', async () => {
  const { page, errors } = session;
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await shot(page, 'settings-dark');
  await page.getByRole('tab', { name: 'Wallpapers' }).click();
  await shot(page, 'shell-dark');

  // A reload throws away everything held in memory, so a switch that is still on afterwards must
  // have been restored from storage.
  await page.reload();
  await waitForHome(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked(), true);
  await page.getByText('Change Theme').click();
  await page.getByText('Pick Your Color').waitFor();
  await shot(page, 'theme-picker-dark');
  assert.deepEqual(errors, []);
});
