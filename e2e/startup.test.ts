/*
 * Follows the app from launch through the splash to the home page, then checks which platform
 * calls start-up made and what survives a reload. The tests share one page and depend on their
 * order: the first has to catch the splash straight after opening, and the last leaves a stored
 * dark setting behind. App state is read and changed through globals on the page rather than
 * through the screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkSettings } from '../src/core/settingsRules';
import { type AppSession, openApp, shot } from './app';

// The values the test build was made with: the same rules over the same environment.
const AppConfig = checkSettings(process.env, undefined).settings!;

// What the page sees of the test build's handles; typed here, the app's own types stay in the app.
type PageGlobals = typeof globalThis & {
  __platformCalls?: { service: string; call: string; args: unknown[] }[];
  __app?: {
    controller: {
      getState(): {
        isDarkMode: boolean;
        favouriteWallpapers: readonly { imageId?: string; imageName?: string }[];
        addFavourite(wallpaper: Record<string, string>): Promise<unknown>;
        loadFavourites(): Promise<unknown>;
      };
    };
  };
};

const favourite = {
  imageUpload: 'e2e-startup.jpg',
  imageId: '987654',
  imageName: 'Start-up check',
  imageSize: '1.2 MB',
  imageResolution: '1080x1920',
  categoryName: 'Tests',
  tags: 'e2e,startup',
  viewCount: '0',
  categoryImage: 'tests.jpg',
  downloadCount: '0',
};

let session: AppSession;

before(async () => {
  session = await openApp({ colorScheme: 'light' });
});

after(async () => {
  await session.close();
});

/**
 * Each load of the page begins with a fresh global object, so this wait is needed again after a
 * reload before the controller is used.
 */
function waitForHandles(page: Page) {
  return page.waitForFunction(() => (globalThis as PageGlobals).__app !== undefined, undefined, {
    timeout: 15_000,
  });
}

test('start-up runs through the splash into the root page', async () => {
  const { page, errors } = session;
  await page.getByTestId('splash-screen').waitFor({ timeout: 15_000 });
  assert.ok(await page.getByTestId('splash-progress').isVisible());
  await shot(page, 'startup-splash', { now: true });

  // The home page is drawn beneath the splash while it runs, and shows once the splash has gone.
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('home-shell').waitFor({ timeout: 5_000 });
  assert.ok(await page.getByRole('tab', { name: 'Wallpapers', selected: true }).isVisible());
  await shot(page, 'startup-root');
  assert.deepEqual(errors, []);
});

test('start-up calls the platform stand-ins in order', async () => {
  const { page } = session;
  await waitForHandles(page);
  // Flattens each call to one line inside the page. Arguments are joined by commas, so 6 and 0
  // give "push.setLogLevel(6,0)" and an empty list gives "advertising.initialise()".
  const calls = await page.evaluate(() =>
    ((globalThis as PageGlobals).__platformCalls ?? []).map(
      ({ service, call, args }) => `${service}.${call}(${args.join(',')})`,
    ),
  );
  // Calls to other services may fall in between without failing the test; the order among those
  // kept still counts.
  const startupCalls = calls.filter((call) => /^(advertising\.initialise|push\.)/.test(call));
  assert.deepEqual(startupCalls, [
    'advertising.initialise()',
    'push.setLogLevel(6,0)',
    `push.initialise(${AppConfig.pushAppId})`,
    'push.requestPermission(false)',
  ]);
});

test('a favourite added through the controller is still there after a reload', async () => {
  const { page } = session;
  await waitForHandles(page);
  // evaluate waits for the promise of the async callback, so the reload below cannot start before
  // addFavourite has resolved.
  await page.evaluate(async (wallpaper) => {
    await (globalThis as PageGlobals).__app?.controller.getState().addFavourite(wallpaper);
  }, favourite);

  await page.reload();
  await waitForHandles(page);
  // Loads the favourites explicitly and hands back plain id and name pairs, which can cross from
  // the page to the test.
  const stored = await page.evaluate(async () => {
    const controller = (globalThis as PageGlobals).__app?.controller;
    await controller?.getState().loadFavourites();
    return controller?.getState().favouriteWallpapers.map((w) => [w.imageId, w.imageName]);
  });
  // The whole list is compared, so a duplicate or a favourite left from elsewhere fails as well.
  assert.deepEqual(stored, [[favourite.imageId, favourite.imageName]]);
  assert.deepEqual(session.errors, []);
});

test('a stored "isDark" starts the app dark with the dark splash indicator', async () => {
  const { page } = session;
  // Has to be written before the reload, which keeps localStorage and lets start-up find the
  // value.
  await page.evaluate(() => localStorage.setItem('isDark', '1'));
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ timeout: 15_000 });
  // Read while the splash is still up, since the ring goes away with it.
  const stroke = await page
    .locator('[data-testid="splash-progress"] circle')
    .getAttribute('stroke');
  await shot(page, 'startup-splash-dark', { now: true });
  assert.equal(stroke, 'rgba(0,0,0,0.867)');
  await waitForHandles(page);
  assert.equal(
    await page.evaluate(() => (globalThis as PageGlobals).__app?.controller.getState().isDarkMode),
    true,
  );
  assert.deepEqual(session.errors, []);
});
