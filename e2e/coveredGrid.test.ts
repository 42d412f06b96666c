import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openAppOnLatestGrid, settled } from './app';

let session: AppSession;

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

/** Tiles the Latest grid has mounted, on screen or not. */
const mountedTiles = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll('[data-testid="latest-grid"] [data-testid="wallpaper-tile-image"]')
        .length,
  );

test('a grid covered by the viewer mounts no more tiles than it showed', async () => {
  const { page } = session;
  await settled(page);
  const shown = await mountedTiles(page);
  // Only meaningful while the grid holds more than it draws: its first page has 30.
  assert.ok(shown > 0 && shown < 30, `${shown} of 30 tiles mounted`);

  await page.getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  // Long enough for a hidden list to have re-measured and mounted the rest.
  await page.waitForTimeout(2_000);
  assert.ok((await mountedTiles(page)) <= shown);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('latest-grid').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 10_000 });
});
