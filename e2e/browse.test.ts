import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type AppSession,
  catalogueLog,
  openAppOnLatestGrid,
  resetCatalogueLog,
  settled,
  shot,
} from './app';

let session: AppSession;

const apiRequests = async () => (await catalogueLog()).filter((entry) => entry.startsWith('/api/'));

const recentRequests = async () =>
  (await apiRequests()).filter((entry) => entry.includes('get_recent'));

/** Scrolls the Latest grid down with the mouse wheel until `done` holds (or gives up). */
async function scrollLatestUntil(page: Page, done: () => Promise<boolean>) {
  const box = await page.getByTestId('latest-grid').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
}

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

test('the Latest grid shows its sections and tiles in two columns', async () => {
  const { page } = session;
  await page.getByText('Latest Wallpapers').waitFor();
  await shot(page, 'latest-2-columns-light');
});

test('scrolling to the end asks for the next page once, then the one after', async () => {
  const { page } = session;
  await resetCatalogueLog();
  await scrollLatestUntil(page, async () => (await recentRequests()).length > 0);
  await page.getByText('Loading new wallpapers...').waitFor({ timeout: 2_000 });
  // Scrolling on near the end while the page is out asks for nothing more.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(800);
  assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);

  await scrollLatestUntil(page, async () => (await recentRequests()).length > 1);
  await settled(page);
  assert.deepEqual(await recentRequests(), [
    '/api/api.php?action=get_recent&offset=30',
    '/api/api.php?action=get_recent&offset=60',
  ]);
});

test('the grids load only thumbnails', async () => {
  const images = (await catalogueLog()).filter((entry) => entry.startsWith('/upload/'));
  assert.ok(images.length > 0);
  const wallpapers = images.filter((entry) => !entry.startsWith('/upload/category/'));
  assert.deepEqual(
    wallpapers.filter((entry) => !entry.startsWith('/upload/thumbs/')),
    [],
  );
});

test('three columns on Latest change every grid; dark mode recolours them', async () => {
  const { page, errors } = session;
  await page.reload();
  await page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  await page.getByRole('radio', { name: 'Three columns' }).click();
  await shot(page, 'latest-3-columns-light');
  await page.getByRole('tab', { name: 'Trending' }).click();
  await shot(page, 'trending-3-columns-light');

  await page.evaluate(() => {
    const app = (
      globalThis as { __app?: { controller: { getState(): { enableDarkMode(): void } } } }
    ).__app;
    app?.controller.getState().enableDarkMode();
  });
  await shot(page, 'trending-3-columns-dark');
  await page.getByRole('tab', { name: 'Latest' }).click();
  // On the web the pager slides in JavaScript; a tap that lands mid-slide can stop it there.
  await settled(page);
  await page.getByRole('radio', { name: 'Two columns' }).click();
  await shot(page, 'latest-2-columns-dark');
  assert.deepEqual(errors, []);
});
