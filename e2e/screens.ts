import type { Page } from 'playwright-core';

import { runsPart } from './parts';
import { settled } from './settled';

export type Screen = Readonly<{
  name: string;
  /** Opens the screen from a freshly loaded home page and waits until it has settled. */
  reach(page: Page): Promise<void>;
}>;

type Controller = {
  getState(): { toggleDarkMode(): Promise<void> };
  setState(state: { isConnected: boolean }): void;
};

// Set in the tab's session storage, it makes the next load see the browser as offline; the catalogue
// stays reachable, so only the connection check changes.
const OFFLINE_FLAG = 'e2e-offline';

// A string, not a function: the test runner's transform adds helpers the page does not have.
export const PRETEND_OFFLINE_WHEN_FLAGGED =
  `if (sessionStorage.getItem('${OFFLINE_FLAG}') === '1') ` +
  `Object.defineProperty(Navigator.prototype, 'onLine', ` +
  `{ get: function () { return false; }, configurable: true });`;

// Until the page stops changing: tabs slide, screens fade in, pictures arrive.
const settle = (page: Page) => settled(page);

export async function homeGrid(page: Page) {
  await page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 15_000 });
}

async function openWallpapersTab(page: Page, tab: 'Trending' | 'Featured') {
  await homeGrid(page);
  await page.getByRole('tab', { name: tab }).click();
  await settle(page);
}

async function openHomeTab(page: Page, tab: 'Collections' | 'Favourites' | 'Settings') {
  await homeGrid(page);
  await page.getByRole('tab', { name: tab }).click();
  await settle(page);
}

async function openViewer(page: Page) {
  await homeGrid(page);
  await page.getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await settle(page);
}

/**
 * Every screen the walks check, and how to reach it. A new screen is one more row. Each row is
 * its own test in a fresh browser context, so rows may be run apart from one another.
 */
export const screens: readonly Screen[] = [
  { name: 'home-latest', reach: (page) => homeGrid(page).then(() => settle(page)) },
  { name: 'home-trending', reach: (page) => openWallpapersTab(page, 'Trending') },
  { name: 'home-featured', reach: (page) => openWallpapersTab(page, 'Featured') },
  {
    name: 'collections-tab',
    reach: async (page) => {
      await openHomeTab(page, 'Collections');
      await page.getByTestId('collections-tab-grid').getByRole('button').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'collections-screen',
    reach: async (page) => {
      await homeGrid(page);
      await page.getByRole('button', { name: 'See more' }).click();
      await page.getByTestId('collections-screen').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'category',
    reach: async (page) => {
      await homeGrid(page);
      await page.getByTestId('collections-strip').getByRole('button').first().click();
      await page
        .getByTestId('category-screen')
        .getByRole('button', { name: /./ })
        .nth(2)
        .waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'search-page',
    reach: async (page) => {
      await homeGrid(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByTestId('search-page').waitFor();
      await settle(page);
    },
  },
  {
    name: 'search-results',
    reach: async (page) => {
      await homeGrid(page);
      const field = page.getByTestId('latest-grid').getByPlaceholder('Search Wallpapers');
      await field.fill('moon');
      await field.press('Enter');
      await page.getByTestId('search-results').last().getByRole('button').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'viewer-details',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Details' }).click();
      await page.getByRole('button', { name: 'Close details' }).waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'full-image',
    reach: async (page) => {
      await openViewer(page);
      await page.getByTestId('viewer-page').first().click();
      await page.getByTestId('full-image-view').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'home-screen-preview',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Preview on home screen' }).click();
      await page.getByRole('group', { name: 'Home screen preview' }).waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'lock-screen-preview',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Preview on lock screen' }).click();
      await page.getByRole('group', { name: 'Lock screen preview' }).waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  // Empty: a fresh context has liked nothing yet.
  { name: 'favourites-empty', reach: (page) => openHomeTab(page, 'Favourites') },
  {
    name: 'favourites-full',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await page.goto(new URL('/', page.url()).href);
      await openHomeTab(page, 'Favourites');
      await page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  { name: 'settings-tab', reach: (page) => openHomeTab(page, 'Settings') },
  {
    name: 'colour-picker',
    reach: async (page) => {
      await openHomeTab(page, 'Settings');
      await page.getByText('Change Theme').click();
      await page.getByTestId('theme-picker').waitFor();
      await settle(page);
    },
  },
  {
    name: 'network-problem',
    reach: async (page) => {
      await homeGrid(page);
      await page.evaluate(() =>
        (globalThis.__app?.controller as Controller | undefined)?.setState({ isConnected: false }),
      );
      await page.getByTestId('network-problem-screen').waitFor();
      await settle(page);
    },
  },
  {
    name: 'no-connection-dialog',
    reach: async (page) => {
      await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), OFFLINE_FLAG);
      await page.reload();
      await page.getByTestId('no-internet-card').waitFor({ timeout: 15_000 });
      await settle(page);
    },
  },
];

/** The rows this process walks: all, or the ones the runner gave this shard. */
export function screensFor(file: string): readonly Screen[] {
  return screens.filter((screen) => runsPart(file, screen.name));
}
