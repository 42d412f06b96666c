import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { appUrl, catalogueUrl, holdRequests, newAppContext, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// The first screen animates without the animation library in the web build: the splash ring and
// the placeholders' sheen run as CSS animations, the sheens in step with each other.

type Options = Readonly<{
  colorScheme: 'light' | 'dark';
  reducedMotion: 'reduce' | 'no-preference';
}>;

/** The app opened with every catalogue picture held back until `release` is called. */
async function openHoldingPictures(options: Options) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const context = await newAppContext(browser, options);
  // The app's own dark mode is a stored setting, not the system's scheme.
  if (options.colorScheme === 'dark') {
    await context.addInitScript(() => localStorage.setItem('isDark', '1'));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const release = await holdRequests(
    page,
    (url) => url.href.startsWith(catalogueUrl),
    (request) => request.resourceType() === 'image',
  );
  await page.goto(appUrl);
  return {
    page,
    errors,
    release,
    close: () => browser.close(),
  };
}

const animationOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { name: style.animationName, repeats: style.animationIterationCount };
    });

/** Where every sheen on the page is at one instant, in widths of its box (−1 to 1). */
const sheenPlaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="shimmer-sheen"]')].map(
      (element) => new DOMMatrix(getComputedStyle(element).transform).m41 / element.offsetWidth,
    ),
  );

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the splash ring turns and the placeholders shimmer in step (${colorScheme})`, async () => {
    const app = await openHoldingPictures({ colorScheme, reducedMotion: 'no-preference' });
    try {
      const { page } = app;
      await page.getByTestId('splash-progress').waitFor({ timeout: 15_000 });
      const ring = await animationOf(page, 'splash-progress');
      assert.notEqual(ring.name, 'none');
      assert.equal(ring.repeats, 'infinite');
      await shot(page, `first-load-splash-${colorScheme}`, { now: true });

      // Read as the user sees them once the page has settled: the home page is drawn beneath the
      // splash, and the pages beside it draw a moment after it shows, their sheens joining the
      // sweep from their first frame on.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('wallpaper-tile-shimmer').first().waitFor({ timeout: 15_000 });
      await page.waitForFunction(
        () => {
          const count = document.querySelectorAll('[data-testid="shimmer-sheen"]').length;
          const seen = globalThis as { __sheens?: { count: number; since: number } };
          if (seen.__sheens?.count !== count) seen.__sheens = { count, since: performance.now() };
          return performance.now() - seen.__sheens.since > 300;
        },
        undefined,
        { polling: 'raf', timeout: 15_000 },
      );
      const first = await sheenPlaces(page);
      assert.ok(first.length >= 2, `several sheens (${first.length})`);
      const spread = Math.max(...first) - Math.min(...first);
      // Within half a frame: 0.005 of the two widths a 3 s sweep covers is 7.5 ms.
      assert.ok(spread < 0.005, `one phase for every sheen: ${first.join(' | ')}`);
      await page.waitForTimeout(400);
      const later = await sheenPlaces(page);
      // 400 ms of a 3 s sweep over two widths: about 0.27 on.
      assert.ok(
        Math.abs(later[0]! - first[0]! - 0.27) < 0.15,
        `the sheen moves: ${first[0]} → ${later[0]}`,
      );
      await shot(page, `first-load-home-loading-${colorScheme}`, { now: true });

      await app.release();
      await page.getByTestId('wallpaper-tile-image').first().waitFor({ timeout: 15_000 });
      await shot(page, `first-load-home-loaded-${colorScheme}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('with less motion asked for, the ring stands still and the placeholders have no sheen', async () => {
  const app = await openHoldingPictures({ colorScheme: 'light', reducedMotion: 'reduce' });
  try {
    const { page } = app;
    await page.getByTestId('splash-progress').waitFor({ timeout: 15_000 });
    // The setting is read as the splash mounts; the ring stops as soon as it is known.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="splash-progress"]')!)
          .animationName === 'none',
      undefined,
      { timeout: 900 },
    );
    await page.getByTestId('wallpaper-tile-shimmer').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('shimmer-sheen').count(), 0);
    await app.release();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
