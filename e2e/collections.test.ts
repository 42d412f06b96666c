import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, catalogueLog, openApp, resetCatalogueLog, settled, shot } from './app';

let session: AppSession;

type Controller = {
  getState(): {
    categories: readonly { categoryId: string; categoryName: string }[];
    enableDarkMode(): void;
    disableDarkMode(): void;
  };
};

const categoryRequests = async () =>
  (await catalogueLog()).filter((entry) => entry.includes('get_category_detail'));

async function categoryIdOf(page: Page, name: string): Promise<string> {
  const id = await page.evaluate((wanted) => {
    const app = (globalThis as { __app?: { controller: Controller } }).__app;
    return app?.controller.getState().categories.find((c) => c.categoryName === wanted)?.categoryId;
  }, name);
  assert.ok(id, `no category called ${name}`);
  return id;
}

async function setDarkMode(page: Page, dark: boolean) {
  await page.evaluate((on) => {
    const state = (
      globalThis as { __app?: { controller: Controller } }
    ).__app?.controller.getState();
    if (on) state?.enableDarkMode();
    else state?.disableDarkMode();
  }, dark);
  await settled(page);
}

/** Waits for the category screen's first tiles and pictures it. */
async function pictureCategory(page: Page, name: string) {
  await page.getByTestId('category-title').filter({ hasText: name }).waitFor({ timeout: 10_000 });
  await page
    .getByTestId('category-screen')
    .getByRole('button', { name: /./ })
    .nth(2)
    .waitFor({ timeout: 10_000 });
  await settled(page);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await settled(page);
}

before(async () => {
  session = await openApp({ colorScheme: 'light' });
  await session.page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  await session.page
    .getByTestId('collections-strip')
    .getByRole('button')
    .first()
    .waitFor({ timeout: 15_000 });
});

after(async () => {
  await session.close();
});

test('a category from the Latest strip asks for its first page and shows it', async () => {
  const { page } = session;
  const id = await categoryIdOf(page, 'Nature');
  await resetCatalogueLog();
  await page.getByTestId('collections-strip').getByRole('button', { name: 'Nature' }).click();
  await pictureCategory(page, 'Nature');
  assert.deepEqual(await categoryRequests(), [
    `/api/api.php?action=get_category_detail&id=${id}&offset=0`,
  ]);
  // The banner slot fills in after three seconds.
  await page.getByTestId('category-banner').waitFor({ timeout: 5_000 });
  await shot(page, 'category-light');
  await setDarkMode(page, true);
  await shot(page, 'category-dark');
  await setDarkMode(page, false);
  await back(page);
});

test('"See more" lists every category', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'See more' }).click();
  await page.getByTestId('collections-screen').waitFor({ timeout: 5_000 });
  await shot(page, 'collections-screen-light');
  await setDarkMode(page, true);
  await shot(page, 'collections-screen-dark');
  await setDarkMode(page, false);
  await back(page);
});

test('the Collections tab opens a category, and a strip opens the viewer', async () => {
  const { page, errors } = session;
  await page.getByRole('tab', { name: 'Collections' }).click();
  const tab = page.getByTestId('collections-tab-grid');
  await tab.waitFor({ timeout: 10_000 });
  await tab.getByRole('button', { name: 'Ocean' }).waitFor({ timeout: 10_000 });
  await shot(page, 'collections-tab-light');
  await setDarkMode(page, true);
  await shot(page, 'collections-tab-dark');
  await setDarkMode(page, false);

  const id = await categoryIdOf(page, 'Ocean');
  await resetCatalogueLog();
  await tab.getByRole('button', { name: 'Ocean' }).click();
  await pictureCategory(page, 'Ocean');
  assert.deepEqual(await categoryRequests(), [
    `/api/api.php?action=get_category_detail&id=${id}&offset=0`,
  ]);
  await back(page);

  const strip = page.getByTestId('strip-popular');
  await strip.scrollIntoViewIfNeeded();
  await shot(page, 'collections-strips-light');
  await resetCatalogueLog();
  await strip.getByRole('button').nth(1).click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await settled(page);
  // A strip holds no paging: the viewer asks for nothing more.
  const api = (await catalogueLog()).filter((entry) => entry.startsWith('/api/'));
  assert.deepEqual(api, []);
  assert.deepEqual(errors, []);
});
