/*
 * Opens the web app once and checks that the home shell appears with the Wallpapers tab selected
 * and that no errors were collected on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppSession, openApp, shot, waitForHome } from './app';

let session: AppSession;

before(async () => {
  session = await openApp();
});

after(async () => {
  await session.close();
});

test('the web build loads and shows the home shell without errors', async () => {
  const { page, errors } = session;
  await waitForHome(page);
  assert.ok(await page.getByRole('tab', { name: 'Wallpapers', selected: true }).isVisible());
  await shot(page, 'smoke-root');
  assert.deepEqual(errors, []);
});
