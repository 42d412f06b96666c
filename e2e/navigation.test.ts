import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, appUrl, openAppOnLatestGrid, settled, shot } from './app';

let session: AppSession;

const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const address = (url: URL) => decodeURIComponent(url.pathname + url.search);

async function waitForPath(page: Page, expected: string | RegExp) {
  await page.waitForURL(
    (url) => {
      const got =
        typeof expected === 'string' && expected.includes('?')
          ? address(url)
          : decodeURIComponent(url.pathname);
      return typeof expected === 'string' ? got === expected : expected.test(got);
    },
    { timeout: 10_000 },
  );
}

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

test('each home page has its own path, and the bar changes it', async () => {
  const { page } = session;
  assert.equal(path(page), '/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await waitForPath(page, '/settings');
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await waitForPath(page, '/favourites');
  await page.goBack();
  await waitForPath(page, '/settings');
  await page.getByTestId('settings-screen').waitFor();
  await shot(page, 'settings-light');
  await page.getByRole('tab', { name: 'Wallpapers' }).click();
  await waitForPath(page, '/');
  await page.getByTestId('latest-grid').waitFor();
});

test('Back from the viewer returns to the grid it came from, and Forward opens it again', async () => {
  const { page } = session;
  const tile = page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first();
  await tile.click();
  await page.getByTestId('viewer-title').waitFor();
  await waitForPath(page, '/viewer/recent/0');

  // Paging moves the address along, so a reload would open the same wallpaper.
  await settled(page);
  await page.keyboard.press('ArrowRight');
  await waitForPath(page, '/viewer/recent/1');

  await page.goBack();
  await waitForPath(page, '/');
  await page.getByTestId('latest-grid').waitFor();
  assert.equal(await page.getByTestId('wallpaper-viewer').count(), 0);

  await page.goForward();
  await waitForPath(page, /^\/viewer\/recent\/\d$/);
  await page.getByTestId('viewer-title').waitFor();
  await page.goBack();
  await page.getByTestId('latest-grid').waitFor();
});

test('Back from search results returns to the search page, and Forward to the results', async () => {
  const { page } = session;
  // Results opened from the Latest search field are a screen of their own.
  const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
  await field.fill('moon');
  await field.press('Enter');
  await page.getByRole('heading', { name: 'moon Wallpapers' }).last().waitFor();
  await waitForPath(page, '/search/moon');
  await page.goBack();
  await waitForPath(page, '/');
  await page.goForward();
  await waitForPath(page, '/search/moon');
  await page.getByRole('heading', { name: 'moon Wallpapers' }).last().waitFor();
  await page.goBack();
  await waitForPath(page, '/');

  // The search page shows its results in its own body; a result's viewer returns to them.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await waitForPath(page, '/search');
  const query = page.getByTestId('search-page').getByPlaceholder('Search Wallpapers');
  await query.fill('moon');
  await query.press('Enter');
  await waitForPath(page, '/search?query=moon');
  const results = page.getByTestId('search-page').getByTestId('search-results');
  await results.getByRole('button', { name: /, / }).first().click();
  await waitForPath(page, '/viewer/search-moon/0');
  await page.getByTestId('viewer-title').waitFor();

  await page.goBack();
  await waitForPath(page, '/search');
  await results.getByRole('button', { name: /, / }).first().waitFor();
  assert.equal(await page.getByTestId('wallpaper-viewer').count(), 0);
  await page.goForward();
  await waitForPath(page, '/viewer/search-moon/0');
  await page.getByTestId('viewer-title').waitFor();
  await page.goBack();
  await page.goBack();
  await waitForPath(page, '/');
});

test('a reload on a viewer or full image path lands on a usable screen', async () => {
  const { page } = session;
  const cases: [string, string, string][] = [
    // Path opened, address it settles on, what must show. The recent list arrives behind the
    // splash, so its viewer and full image are at hand; the other lists are not.
    ['/viewer/recent/3', '/viewer/recent/3', 'wallpaper-viewer'],
    ['/viewer/recent/3/full', '/viewer/recent/3/full', 'full-image-view'],
    ['/viewer/favourites/0', '/favourites', 'favourites-screen'],
    ['/viewer/no-such-list/1', '/', 'latest-grid'],
    ['/search?query=moon', '/search', 'search-results'],
    ['/viewer/search-moon/2', '/search/moon', 'search-results-screen'],
  ];
  for (const [opened, settled, testId] of cases) {
    session.errors.length = 0;
    await page.goto(appUrl + opened);
    await waitForPath(page, settled);
    await page.getByTestId(testId).last().waitFor({ timeout: 15_000 });
    assert.deepEqual(session.errors, [], `errors after opening ${opened}`);
  }
  // The shell is under every screen opened by address, so Back inside the app still works.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await waitForPath(page, '/');
  await page.getByTestId('latest-grid').waitFor();
  await shot(page, 'navigation-after-reloads-light');
});
