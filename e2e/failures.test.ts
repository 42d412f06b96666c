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

type Kind = 'http500' | 'html' | 'object' | 'empty' | 'hang' | 'offline';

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

const kinds: readonly Kind[] = ['http500', 'html', 'object', 'empty', 'hang', 'offline'];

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

for (const target of targets.filter((each) => runsPart('failures.test.ts', each.action))) {
  for (const kind of kinds) {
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

// The paging cases, one part for the runner.
if (runsPart('failures.test.ts', 'paging')) {
  test('a list that had pages keeps them through a failed next page and pages on after', async () => {
    await clearFaults();
    const { page, pageErrors, context } = await openPage();
    try {
      const grid = page.getByTestId('latest-grid');
      await tiles(page, 'latest-grid').waitFor({ timeout: 15_000 });
      await settled(page);
      await setFault('get_recent', 'http500');
      await resetCatalogueLog();
      await scrollToEnd(page, grid);
      await untilLogged((log) => log.some((entry) => entry.includes('action=get_recent')));
      await settled(page);
      assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);
      // The failed page leaves what was there.
      assert.ok((await grid.getByRole('button', { name: /, / }).count()) > 0);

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
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  test('an empty next page ends the list: no more requests, no loading message', async () => {
    await clearFaults();
    const { page, pageErrors, context } = await openPage();
    try {
      const grid = page.getByTestId('latest-grid');
      await tiles(page, 'latest-grid').waitFor({ timeout: 15_000 });
      await settled(page);
      await setFault('get_recent', 'empty');
      await resetCatalogueLog();
      await scrollToEnd(page, grid);
      await untilLogged((log) => log.some((entry) => entry.includes('action=get_recent')));
      // Absences: longer than the pause after a failed page, in which a retry would come.
      await page.waitForTimeout(2_500);
      await page.mouse.wheel(0, -200);
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(800);
      assert.deepEqual(await recentRequests(), ['/api/api.php?action=get_recent&offset=30']);
      assert.equal(await page.getByText('Loading new wallpapers...').count(), 0);
      assert.deepEqual(pageErrors, []);
    } finally {
      await clearFaults();
      await context.close();
    }
  });
}
