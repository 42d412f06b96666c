/*
 * Drives wallpaper search in a browser page and checks both what shows on screen and which
 * requests reached the catalogue log. The usual path is to reset the log, fill a field, press
 * Enter, wait in waitForResults and compare searchRequests with the exact list expected. One
 * session serves all the tests, so they must run in order: the first three end back on the Latest
 * grid for the next, while the last finds its own way there with backToLatest. Tests that turn
 * dark mode on turn it off again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, catalogueLog, openAppOnLatestGrid, resetCatalogueLog, shot } from './app';
import { settled } from './settled';

let session: AppSession;

/**
 * Keeps the log's order and drops everything but searches, so grid and picture requests made
 * meanwhile cannot upset the exact comparisons.
 */
const searchRequests = async () =>
  (await catalogueLog()).filter((entry) => entry.startsWith('/api/api.php?action=get_search'));

type Call = { service: string; call: string; args: unknown[] };

/**
 * Returns the names alone, without arguments. If the page has no recorder the list is empty, so a
 * test expecting calls fails on its comparison and not inside the page.
 */
const bannerCalls = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? [])
      .filter((entry) => entry.call.startsWith('banner.'))
      .map((entry) => entry.call),
  );

/**
 * Switches the theme through the controller on the page's global, whatever screen is open. The
 * callback runs in the browser and cannot see the test's variables, which is why `dark` is passed
 * in as `on`. Without a controller nothing happens and nothing is thrown.
 */
const setDarkMode = (page: Page, dark: boolean) =>
  page.evaluate((on) => {
    const app = (
      globalThis as {
        __app?: { controller: { getState(): { enableDarkMode(): void; disableDarkMode(): void } } };
      }
    ).__app;
    const state = app?.controller.getState();
    if (on) state?.enableDarkMode();
    else state?.disableDarkMode();
  }, dark);

/** The results page on top: its title and, once the first page is in, its first tile. */
async function waitForResults(page: Page, query: string) {
  // The results page has its title; on the search page the field holding the query is the header.
  await page
    .getByRole('heading', { name: `${query} Wallpapers` })
    .or(page.getByTestId('search-page').getByPlaceholder('Search Wallpapers'))
    .last()
    .waitFor();
  // The last match in document order is the newest list when an earlier results page is still
  // mounted beneath it.
  await page.getByTestId('search-results').last().getByRole('button').first().waitFor();
}

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

test('the Latest search field opens the results with one first-page request', async () => {
  const { page } = session;
  await resetCatalogueLog();
  const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
  // Two characters do nothing.
  await field.fill('mo');
  await field.press('Enter');
  // A request that must not happen gives nothing to wait for, so a wrong one gets half a second to
  // reach the log before the empty check.
  await page.waitForTimeout(500);
  assert.deepEqual(await searchRequests(), []);

  // Calls from before this search may already be recorded, so their count is the starting point:
  // with 4 recorded, slice(4) begins at the fifth. Within this test the name hides the imported
  // before hook.
  const before = (await bannerCalls(page)).length;
  await field.fill('moon');
  await field.press('Enter');
  await waitForResults(page, 'moon');
  // The first page carries no offset, and comparing the whole list also catches a request sent
  // twice.
  assert.deepEqual(await searchRequests(), ['/api/api.php?action=get_search&search=moon']);
  assert.deepEqual((await bannerCalls(page)).slice(before), [
    'banner.dispose',
    'banner.load',
    'banner.show',
  ]);
  // boundingBox gives null for an element that is not visible; the height is then undefined and
  // the assertion fails.
  const box = await page.getByTestId('banner-box').last().boundingBox();
  assert.equal(box?.height, 50);
  await shot(page, 'search-results-light');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('latest-grid').waitFor();
  assert.equal((await bannerCalls(page)).at(-1), 'banner.dispose');
});

test('a query with "&" reaches the server as one value and titles the page as typed', async () => {
  const { page } = session;
  await resetCatalogueLog();
  const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
  await field.fill('salt & pepper');
  await field.press('Enter');
  await waitForResults(page, 'salt & pepper');
  await page.getByRole('button', { name: /Salt & Pepper Dunes/ }).waitFor();
  // The ampersand has to arrive as %26. Left raw it would end the search value, and the server
  // would read "salt " followed by a stray parameter.
  assert.deepEqual(await searchRequests(), [
    '/api/api.php?action=get_search&search=salt%20%26%20pepper',
  ]);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('latest-grid').waitFor();
});

test('scrolling the results asks for offset 30 next', async () => {
  const { page } = session;
  await resetCatalogueLog();
  const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
  // A mood tag many wallpapers carry, so the results run past one page.
  await field.fill('wallpaper');
  await field.press('Enter');
  await waitForResults(page, 'wallpaper');
  const results = page.getByTestId('search-results').last();
  await results.getByRole('button').first().waitFor();
  const area = await results.boundingBox();
  assert.ok(area);
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // list first.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // Scrolls in small steps and stops once a second request is logged, before the list can run on
  // to a third page. Sixty rounds of 50 ms bound the loop at about 3 seconds of pauses; if no
  // request came by then, the count below fails.
  for (let i = 0; i < 60 && (await searchRequests()).length < 2; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  const requests = await searchRequests();
  assert.equal(requests.length, 2);
  assert.doesNotMatch(requests[0] ?? '', /offset/);
  // The end anchor matters: without it an offset of 300 would match too.
  assert.match(requests[1] ?? '', /&offset=30$/);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('latest-grid').waitFor();
});

test('the search page: short query message, results, both modes', async () => {
  const { page, errors } = session;
  // Role names match on part of the text unless exact is set, so this keeps out buttons that
  // merely contain the word.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const searchPage = page.getByTestId('search-page');
  await searchPage.waitFor();
  const field = searchPage.getByPlaceholder('Search Wallpapers');
  await field.fill('ab');
  await field.press('Enter');
  await searchPage.getByText('Please enter more than 3 characters to search.').waitFor();
  // Past the back arrow's opening turn.
  await shot(page, 'search-page-short-light');

  await resetCatalogueLog();
  await field.fill('night');
  await field.press('Enter');
  await waitForResults(page, 'night');
  assert.deepEqual(await searchRequests(), ['/api/api.php?action=get_search&search=night']);
  await shot(page, 'search-page-results-light');

  await setDarkMode(page, true);
  await shot(page, 'search-page-results-dark');
  await field.fill('ab');
  await field.press('Enter');
  await searchPage.getByText('Please enter more than 3 characters to search.').waitFor();
  await shot(page, 'search-page-short-dark');

  // Closing the page goes back to the tab.
  await searchPage.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('latest-grid').waitFor();
  // The grid's own field. The earlier `field` looks inside the search page, which has just been
  // closed.
  const field2 = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
  await field2.fill('moon');
  await field2.press('Enter');
  await waitForResults(page, 'moon');
  await shot(page, 'search-results-dark');
  await setDarkMode(page, false);
  assert.deepEqual(errors, []);
});

/** Back through whatever is open until the Latest grid shows. */
async function backToLatest(page: Page) {
  const grid = page.getByTestId('latest-grid');
  // isVisible answers at once without waiting, so the pause lets a page finish leaving before the
  // next look; otherwise Back could be pressed once too often. After five presses the wait below
  // decides, and times out if the grid never came.
  for (let i = 0; i < 5 && !(await grid.isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForTimeout(600);
  }
  await grid.waitFor();
}

test('"sunset" finds the sunsets, and their viewer chips are trimmed words that search again', async () => {
  const { page, errors } = session;
  await backToLatest(page);
  for (const mode of ['light', 'dark'] as const) {
    await setDarkMode(page, mode === 'dark');
    const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
    await field.fill('sunset');
    await field.press('Enter');
    await waitForResults(page, 'sunset');
    const results = page.getByTestId('search-results').last();
    // count does not wait for more tiles; it relies on waitForResults having seen the list filled.
    assert.ok((await results.getByRole('button').count()) >= 6);
    await shot(page, `search-sunset-${mode}`);

    await results.getByRole('button').first().click();
    await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
    await settled(page);
    const chips = await page
      .getByTestId('tag-chip')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    assert.ok(chips.includes('sunset'), `chips ${JSON.stringify(chips)}`);
    // Collects the offending chips, so a failure prints them: " sunset" would be listed because
    // trimming changes it.
    assert.deepEqual(
      chips.filter((chip) => chip.trim() !== chip || chip === ''),
      [],
    );
    await shot(page, `viewer-chips-${mode}`);

    // Clears the request made by typing the same word, leaving the chip's request as the one that
    // counts.
    await resetCatalogueLog();
    // The anchored pattern wants the whole text; a plain string would also match a chip such as
    // "sunset beach".
    await page
      .getByTestId('tag-chip')
      .filter({ hasText: /^sunset$/ })
      .click();
    await waitForResults(page, 'sunset');
    assert.deepEqual(await searchRequests(), ['/api/api.php?action=get_search&search=sunset']);
    await backToLatest(page);
  }
  await setDarkMode(page, false);
  assert.deepEqual(errors, []);
});
