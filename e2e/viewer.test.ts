/*
 * Exercises the wallpaper viewer: paging with the arrow keys, the details panel, the full image
 * and favourites. The tests form a chain on one page. The first leaves the viewer open on the
 * first wallpaper and the next two carry on from there; the favourites test then goes back to the
 * grid, where the dark mode test starts and expects that wallpaper still to be liked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openApp, settled, shot } from './app';

let session: AppSession;

/**
 * Describes just the parts of the controller used here. The app's own type is not imported, so a
 * renamed method would show up when the tests run, not when they are type-checked.
 */
type Controller = {
  getState(): {
    lists: { recent: { items: readonly { imageId?: string }[] } };
    isFavourite(imageId: string | undefined): Promise<boolean>;
    enableDarkMode(): void;
  };
};

/**
 * Reads the text as it is at that moment, so callers let the page settle after each move.
 */
const title = (page: Page) => page.getByTestId('viewer-title').textContent();

async function openFirstTile(page: Page) {
  await page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  const tile = page.getByRole('button', { name: /, / }).first();
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  // Let the page fade in before anything reads or pictures it.
  await settled(page);
}

before(async () => {
  session = await openApp({ colorScheme: 'light' });
});

after(async () => {
  await session.close();
});

test('a tile opens the viewer on it, and the arrow keys page through the list', async () => {
  const { page } = session;
  await openFirstTile(page);
  const first = await title(page);
  assert.ok(first);
  await shot(page, 'viewer-light');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  const second = await title(page);
  assert.notEqual(second, first);
  await page.keyboard.press('ArrowLeft');
  await settled(page);
  assert.equal(await title(page), first);
});

/** Opens the details panel and the full image of the current page, picturing both. */
async function pictureDetailsAndFullImage(page: Page, mode: 'light' | 'dark') {
  await page.getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Close details' }).waitFor({ timeout: 5_000 });
  await shot(page, `viewer-panel-${mode}`);
  await page.getByRole('button', { name: 'Close details' }).click();
  await settled(page);

  // Neighbouring pages may be mounted too, and a click on several matches would throw, hence
  // first().
  await page.getByTestId('viewer-page').first().click();
  await page.getByTestId('full-image-view').waitFor({ timeout: 5_000 });
  await shot(page, `full-image-${mode}`);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 5_000 });
}

test('the details panel and the full image open and close (light)', async () => {
  await pictureDetailsAndFullImage(session.page, 'light');
});

test('a liked wallpaper is in the favourites table after a reload', async () => {
  const { page, errors } = session;
  // The arrow keys brought the viewer back to where it opened, so the first recent item is taken
  // as the wallpaper on show.
  const imageId = await page.evaluate(
    () =>
      (globalThis as { __app?: { controller: Controller } }).__app?.controller.getState().lists
        .recent.items[0]?.imageId,
  );
  assert.ok(imageId);
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  // The changed label is awaited before the reload, so the page is not torn down while the like is
  // still under way.
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 5_000 });
  await page.reload();
  // The recent list is in again behind the splash, so the reload reopens the viewer.
  await page.getByTestId('viewer-title').waitFor({ timeout: 15_000 });
  // The id travels as an argument because the callback runs in the page, and evaluate waits for
  // the promise isFavourite returns.
  const stored = await page.evaluate(
    (id) =>
      (globalThis as { __app?: { controller: Controller } }).__app?.controller
        .getState()
        .isFavourite(id),
    imageId,
  );
  assert.equal(stored, true);
  assert.deepEqual(errors, []);
  // Closes the viewer the reload reopened, leaving the grid for the next test to open a tile from.
  await page.getByRole('button', { name: 'Back' }).last().click();
});

test('the viewer in dark mode', async () => {
  const { page } = session;
  await page.evaluate(() =>
    (globalThis as { __app?: { controller: Controller } }).__app?.controller
      .getState()
      .enableDarkMode(),
  );
  await openFirstTile(page);
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 5_000 });
  await shot(page, 'viewer-dark');
  await pictureDetailsAndFullImage(page, 'dark');
});
