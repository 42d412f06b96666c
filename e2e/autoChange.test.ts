import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openApp, shot } from './app';

type Call = { service: string; call: string; args: unknown[] };

const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
});

async function openSettings(colorScheme: 'light' | 'dark'): Promise<AppSession> {
  const session = await openApp({ colorScheme, path: '/settings' });
  sessions.push(session);
  await session.page.getByTestId('settings-screen').waitFor({ timeout: 15_000 });
  await showCard(session.page);
  return session;
}

const card = (page: Page) => page.getByTestId('auto-change');
// Only down the page: Playwright's own scrolling also slides the tab pager sideways.
const showCard = (page: Page) =>
  card(page).evaluate((element) => element.scrollIntoView({ block: 'start', inline: 'nearest' }));
const radio = (page: Page, name: string) => card(page).getByRole('radio', { name, exact: true });
const toggle = (page: Page, name: string) => card(page).getByRole('switch', { name, exact: true });

const scheduled = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? [])
      .filter((call) => call.service === 'backgroundTasks')
      .map((call) => [call.call, ...call.args]),
  );

test('the automatic change card keeps its settings across a reload and says it needs the app', async () => {
  const { page, errors } = await openSettings('light');
  assert.equal(await toggle(page, 'Change wallpaper automatically').isChecked(), false);
  assert.ok(await card(page).getByText('Automatic changes need the Android app').isVisible());

  await toggle(page, 'Change wallpaper automatically').click();
  await radio(page, 'Every 6 hours').click();
  await radio(page, 'Lock screen').click();
  await toggle(page, 'Only on Wi-Fi').click();
  await toggle(page, 'Only while charging').click();
  await radio(page, 'One collection').click();
  const collections = card(page).getByRole('radiogroup', { name: 'Collection' }).getByRole('radio');
  await collections.first().waitFor({ timeout: 10_000 });
  const second = collections.nth(1);
  const chosen = (await second.getAttribute('aria-label')) ?? '';
  await second.click();
  await card(page)
    .getByText(/^Next change: /)
    .waitFor();
  await showCard(page);
  await shot(page, 'settings-auto-change-light');

  // Turned on at once a day, then every 6 hours: the test build records the scheduling.
  assert.deepEqual(await scheduled(page), [
    ['schedule', 'auto-change-wallpaper', 1440],
    ['schedule', 'auto-change-wallpaper', 360],
  ]);

  await page.reload();
  await page.getByTestId('settings-screen').waitFor({ timeout: 15_000 });
  await showCard(page);
  assert.equal(await toggle(page, 'Change wallpaper automatically').isChecked(), true);
  for (const name of ['Every 6 hours', 'Lock screen', 'One collection', chosen]) {
    assert.equal(await radio(page, name).getAttribute('aria-checked'), 'true', name);
  }
  assert.equal(await toggle(page, 'Only on Wi-Fi').isChecked(), false);
  assert.equal(await toggle(page, 'Only while charging').isChecked(), true);
  assert.ok(
    await card(page)
      .getByText(/^Next change: /)
      .isVisible(),
  );
  // A browser runs no background work, so start-up does not try to schedule it again.
  assert.deepEqual(await scheduled(page), []);
  assert.deepEqual(errors, []);
});

test('the automatic change card in dark mode', async () => {
  const { page } = await openSettings('dark');
  await page.evaluate(() =>
    (
      globalThis as { __app?: { controller: { getState(): { enableDarkMode(): void } } } }
    ).__app?.controller
      .getState()
      .enableDarkMode(),
  );
  await page.waitForTimeout(300);
  await showCard(page);
  await shot(page, 'settings-auto-change-dark');
});
