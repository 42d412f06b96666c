import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import {
  appUrl,
  catalogueLog,
  catalogueUrl,
  newAppContext,
  type PageSettings,
  resetCatalogueLog,
  screenshotsWanted,
  settled,
  shot,
} from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { FAULT_ACTIONS, type FaultAction, runsPart } from './parts';

// The test build's request time limit is 1 s (scripts/e2e.ts); the offline cases give their pages
// longer, so the connection can drop while the request is still out.
const OFFLINE_TIME_LIMIT_MS = 3_000;
// The longest time limit, plus room for the app to draw.
const SHOWN_WITHIN_MS = OFFLINE_TIME_LIMIT_MS + 5_000;
const NO_CONNECTION = 'No connection';
const NO_RESULTS = 'Sorry, No Wallpapers Found.';
const NEXT_PAGE_FAILED = 'The next page could not be loaded';
const WITHOUT_ID =
  'This wallpaper cannot be kept in favourites: the catalogue gave it no valid id.';

type Kind = 'http500' | 'html' | 'object' | 'empty' | 'hang' | 'offline' | 'no_upload' | 'blank';

async function setFault(action: string, kind: string) {
  const response = await fetch(`${catalogueUrl}/__fault`, {
    method: 'POST',
    body: JSON.stringify({ action, kind }),
  });
  assert.equal(response.status, 204, `fault ${action}/${kind} not accepted`);
}

const clearFaults = () => fetch(`${catalogueUrl}/__fault/reset`, { method: 'POST' });

/** Where each catalogue action's list shows, and what stands for it once it is there. */
type Target = Readonly<{
  action: FaultAction;
  open(page: Page): Promise<void>;
  error: string;
  /** What an empty answer shows, where the list has an empty state. */
  empty?: (page: Page) => Locator;
  loaded(page: Page): Locator;
}>;

const tiles = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('button', { name: /, / }).first();

const targets: readonly Target[] = [
  {
    action: 'get_recent',
    open: async () => undefined,
    error: 'recent-error',
    empty: (page) => page.getByTestId('recent-empty'),
    loaded: (page) => tiles(page, 'latest-grid'),
  },
  {
    action: 'get_popular',
    open: (page) => page.getByRole('tab', { name: 'Trending' }).click(),
    error: 'popular-error',
    empty: (page) => page.getByTestId('popular-empty'),
    loaded: (page) => tiles(page, 'popular-grid'),
  },
  {
    action: 'get_featured',
    open: (page) => page.getByRole('tab', { name: 'Featured' }).click(),
    error: 'featured-error',
    empty: (page) => page.getByTestId('featured-empty'),
    loaded: (page) => tiles(page, 'featured-grid'),
  },
  {
    action: 'get_category',
    open: async () => undefined,
    error: 'collections-error',
    loaded: (page) => page.getByTestId('collections-strip').getByRole('button').first(),
  },
  {
    action: 'get_category_detail',
    async open(page) {
      await page.getByTestId('collections-strip').getByRole('button').first().click();
    },
    error: 'category-error',
    empty: (page) => page.getByTestId('category-empty'),
    loaded: (page) => tiles(page, 'category-screen'),
  },
  {
    action: 'get_search',
    async open(page) {
      const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
      await field.fill('moon');
      await field.press('Enter');
    },
    error: 'search-error',
    empty: (page) => page.getByText(NO_RESULTS),
    loaded: (page) => tiles(page, 'search-results'),
  },
];

const kinds: readonly Kind[] = [
  'http500',
  'html',
  'object',
  'empty',
  'hang',
  'offline',
  // Records without a picture, or with no fields: a page of nothing usable.
  'no_upload',
  'blank',
];

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});

after(async () => {
  await clearFaults();
  await browser.close();
});

async function openPage(
  colorScheme: 'light' | 'dark' = 'light',
  settings: PageSettings = {},
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await newAppContext(browser, { colorScheme }, settings);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl);
  await page.getByTestId('latest-grid').waitFor({ timeout: 20_000 });
  return { context, page, pageErrors };
}

async function setDarkMode(page: Page, dark: boolean) {
  await page.evaluate((on) => {
    type State = { enableDarkMode(): void; disableDarkMode(): void };
    const app = (globalThis as { __app?: { controller: { getState(): State } } }).__app;
    if (on) app?.controller.getState().enableDarkMode();
    else app?.controller.getState().disableDarkMode();
  }, dark);
  await settled(page);
}

// Pictured once each, in both modes.
const pictured = new Set<string>([
  'get_recent/http500',
  'get_search/html',
  'get_category_detail/offline',
  'get_category/object',
]);

// The runner may split the table by action across shards.
assert.deepEqual(
  targets.map((target) => target.action),
  [...FAULT_ACTIONS],
  'one target per action the runner knows',
);

// Category records carry no picture of a wallpaper: those two kinds change nothing there.
const appliesTo = (target: Target, kind: Kind) =>
  target.action !== 'get_category' || (kind !== 'no_upload' && kind !== 'blank');

for (const target of targets.filter((each) => runsPart('failures.test.ts', each.action))) {
  for (const kind of kinds.filter((k) => appliesTo(target, k))) {
    test(`${target.action} × ${kind}: says so, then recovers`, async () => {
      await clearFaults();
      await resetCatalogueLog();
      await setFault(target.action, kind === 'offline' ? 'hang' : kind);
      // The connection drops while the request hangs: the page needs time to get there first.
      const { context, page, pageErrors } = await openPage(
        'light',
        kind === 'offline' ? { requestTimeoutMs: OFFLINE_TIME_LIMIT_MS } : {},
      );
      try {
        await target.open(page);
        if (kind === 'offline') await context.setOffline(true);

        if (kind === 'empty') {
          if (target.empty !== undefined) {
            await target.empty(page).waitFor({ timeout: SHOWN_WITHIN_MS });
          } else {
            // Nothing to show: the answer has come and the page has drawn what it does with it.
            await untilLogged((log) =>
              log.some((entry) => entry.includes(`action=${target.action}`)),
            );
            await settled(page);
          }
          assert.equal(await page.getByTestId(target.error).count(), 0);
          assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
        } else {
          const error = page.getByTestId(target.error);
          await error.waitFor({ timeout: SHOWN_WITHIN_MS });
          await error.getByRole('button', { name: 'Retry' }).waitFor();
          if (kind === 'offline') {
            await error.getByText(NO_CONNECTION).waitFor();
            await page.getByTestId('offline-banner').waitFor();
          }
          if (target.action === 'get_search') {
            assert.equal(await page.getByText(NO_RESULTS).count(), 0);
          }
          const name = `${target.action}/${kind}`;
          if (screenshotsWanted && pictured.has(name)) {
            const file = `failure-${target.action}-${kind}`;
            await shot(page, `${file}-light`);
            await setDarkMode(page, true);
            await shot(page, `${file}-dark`);
            await setDarkMode(page, false);
          }

          await clearFaults();
          if (kind === 'offline') {
            // The connection's return retries by itself.
            await context.setOffline(false);
          } else {
            await error.getByRole('button', { name: 'Retry' }).click();
          }
          await target.loaded(page).waitFor({ timeout: SHOWN_WITHIN_MS });
          assert.equal(await page.getByTestId('offline-banner').count(), 0);
        }
        assert.deepEqual(pageErrors, []);
      } finally {
        await context.close();
      }
    });
  }
}

/** Resolves once the catalogue's request log satisfies `check` (the log so far is returned). */
async function untilLogged(check: (log: string[]) => boolean, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const log = await catalogueLog();
    if (check(log)) return log;
    if (Date.now() > until) throw new Error(`the catalogue log never matched: ${log.join(' ')}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

const recentRequests = async () =>
  (await catalogueLog()).filter((entry) => entry.includes('action=get_recent'));

async function scrollToEnd(page: Page, grid: Locator) {
  const box = await grid.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One big step lands exactly on the end, as the End key or a fling does.
  await page.mouse.wheel(0, 100_000);
}

/** Scrolls back and forth at the grid's end until the log holds `count` recent-list requests. */
async function scrollUntilRequests(page: Page, count: number) {
  const until = Date.now() + 10_000;
  while ((await recentRequests()).length < count) {
    assert.ok(Date.now() < until, `no request ${count} after 10 s: ${await recentRequests()}`);
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(100);
  }
  await settled(page);
}

/**
 * The Latest grid's first page in, then `kind` set for what follows: `body` runs with the fault
 * in place and the catalogue's log emptied, and must leave no page error.
 */
async function onLatestGridWith(
  kind: string,
  body: (opened: { page: Page; grid: Locator }) => Promise<void>,
): Promise<void> {
  await clearFaults();
  const { page, pageErrors, context } = await openPage();
  try {
    const grid = page.getByTestId('latest-grid');
    await tiles(page, 'latest-grid').waitFor({ timeout: 15_000 });
    await settled(page);
    await setFault('get_recent', kind);
    await resetCatalogueLog();
    await body({ page, grid });
    assert.deepEqual(pageErrors, []);
  } finally {
    await clearFaults();
    await context.close();
  }
}

// The paging cases, one part for the runner.
if (runsPart('failures.test.ts', 'paging')) {
  test('a list that had pages keeps them through a failed next page and pages on after', () =>
    onLatestGridWith('http500', async ({ page, grid }) => {
      await scrollToEnd(page, grid);
      await untilLogged((log) => log.some((entry) => entry.includes('action=get_recent')));
      await settled(page);
      assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);
      // The failed page leaves what was there, and says so at the end of the list.
      assert.ok((await grid.getByRole('button', { name: /, / }).count()) > 0);
      await page.getByTestId('recent-next-error').getByText(NEXT_PAGE_FAILED).waitFor();

      await clearFaults();
      // Within the pause nothing is asked; after it, the same page again.
      await page.mouse.wheel(0, -200);
      await page.mouse.wheel(0, 100_000);
      // An absence: only time shows it.
      await page.waitForTimeout(300);
      assert.equal((await recentRequests()).length, 1);
      await scrollUntilRequests(page, 2);
      // The same page again; once it has arrived, paging goes on from there.
      assert.deepEqual((await recentRequests()).slice(0, 2), [
        '/api/api.php?action=get_recent&offset=30',
        '/api/api.php?action=get_recent&offset=30',
      ]);
      await scrollUntilRequests(page, 3);
      assert.deepEqual((await recentRequests()).slice(2, 3), [
        '/api/api.php?action=get_recent&offset=60',
      ]);
    }));

  test('an empty next page ends the list: no more requests, no loading message', () =>
    onLatestGridWith('empty', async ({ page, grid }) => {
      await scrollToEnd(page, grid);
      await untilLogged((log) => log.some((entry) => entry.includes('action=get_recent')));
      // Absences: longer than the pause after a failed page, in which a retry would come.
      await page.waitForTimeout(2_500);
      await page.mouse.wheel(0, -200);
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(800);
      assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);
      assert.equal(await page.getByText('Loading new wallpapers...').count(), 0);
    }));

  type Listed = { lists: { recent: { items: { imageId?: string }[] } } };
  const recentIds = (page: Page) =>
    page.evaluate(() => {
      const app = (globalThis as { __app?: { controller: { getState(): Listed } } }).__app;
      return app?.controller.getState().lists.recent.items.map((item) => item.imageId) ?? [];
    });

  test('a failed next page offers Retry at the end of the list, which loads it', () =>
    onLatestGridWith('blank', async ({ page, grid }) => {
      await scrollToEnd(page, grid);
      const footer = page.getByTestId('recent-next-error');
      await footer.getByText(NEXT_PAGE_FAILED).waitFor({ timeout: SHOWN_WITHIN_MS });
      // On to the very end at once, while the failure rests (so nothing is asked again): there it
      // sits clear of the bars floating over the list.
      await page.mouse.wheel(0, 100_000);
      // The floating message says it too: the list's end may be out of sight.
      await page
        .getByTestId('floating-message-text')
        .getByText(NEXT_PAGE_FAILED)
        .waitFor({ timeout: 5_000 });
      const [box, bar] = await Promise.all([
        footer.boundingBox(),
        page.getByTestId('bottom-bar').boundingBox(),
      ]);
      assert.ok(box !== null && bar !== null && box.y + box.height <= bar.y, 'above the bar');
      await shot(page, 'failure-next-page-light', { now: true });
      if (screenshotsWanted) {
        await setDarkMode(page, true);
        await shot(page, 'failure-next-page-dark', { now: true });
        await setDarkMode(page, false);
      }
      await clearFaults();
      await resetCatalogueLog();
      await footer.getByRole('button', { name: 'Retry' }).click();
      await footer.waitFor({ state: 'detached', timeout: SHOWN_WITHIN_MS });
      assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);
      assert.equal((await recentIds(page)).length, 60);
    }));

  test('pages that repeat the first keep one tile per wallpaper', () =>
    onLatestGridWith('repeat', async ({ page, grid }) => {
      for (let i = 0; i < 3; i += 1) {
        await page.mouse.wheel(0, -200);
        await scrollToEnd(page, grid);
        await settled(page);
      }
      assert.ok((await recentRequests()).length >= 2, 'the repeated pages were asked for');
      const ids = await recentIds(page);
      assert.equal(ids.length, 30);
      assert.equal(new Set(ids).size, 30);
    }));

  test('a heart on a wallpaper the catalogue gave no id says why it cannot be kept', async () => {
    await clearFaults();
    await setFault('get_recent', 'no_id');
    const { page, pageErrors, context } = await openPage();
    try {
      await tiles(page, 'latest-grid').click({ timeout: 15_000 });
      await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
      await settled(page);
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await page.getByText(WITHOUT_ID).waitFor({ timeout: 5_000 });
      await shot(page, 'favourite-without-id-light', { now: true });
      assert.equal(await page.getByRole('button', { name: 'Remove from favourites' }).count(), 0);
      assert.deepEqual(pageErrors, []);
    } finally {
      await clearFaults();
      await context.close();
    }
  });
}
