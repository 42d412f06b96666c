/*
 * For each window size chosen for this run, in light and dark, a test walks through the app and
 * measures whether its parts fit the window. All tests share one browser, launched on first use,
 * while each gets a context of its own from the opening helper, which also sets the app's dark
 * mode and returns on the wallpaper grid. The steps within a test depend on their order, since
 * each starts from the screen the previous one left. A last test resizes an open viewer and checks
 * that it stays on the same wallpaper.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { appUrl, newAppContext, settled, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { runsPart, WINDOW_SIZES, type WindowSize } from './parts';

/**
 * Passed to runsPart with a size's name or 'resize' to decide which tests take part in this run.
 */
const FILE = 'windowSizes.test.ts';

/**
 * A picture wider than this is taken to be more than a thumbnail and passes the sharpness check
 * whatever the tile's size.
 */
const THUMBNAIL_WIDTH = 400;

/**
 * Stays undefined when no test here opens a page, which is why the hook closes it with an optional
 * call.
 */
let browser: Browser | undefined;
after(async () => {
  await browser?.close();
});

async function open(size: WindowSize, colorScheme: 'light' | 'dark'): Promise<Page> {
  // colorScheme only tints the browser: the app's dark mode is its own switch (below).
  browser ??= await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const context = await newAppContext(browser, {
    viewport: { width: size.width, height: size.height },
    screen: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().waitFor({
    timeout: 20_000,
  });
  await settled(page);
  // The app's own dark mode, as a user turns it on; Settings is also a reading page to look at.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settled(page);
  const card = await page.getByRole('switch', { name: 'Dark Mode' }).boundingBox();
  assert.ok(card !== null);
  // The right edge of a centred 640-wide column is (width + 640) / 2, with 1 added for rounding.
  // In a 1440-wide window the switch must end by 1041.
  if (size.width >= 840) {
    assert.ok(card.x + card.width <= (size.width + 640) / 2 + 1, 'Settings at a reading width');
  }
  // Waiting for the checked state keeps the screenshot from being taken before the switch has
  // turned.
  if (colorScheme === 'dark') {
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.getByRole('switch', { name: 'Dark Mode', checked: true }).waitFor();
  }
  await shot(page, `window-${size.name}-settings-${colorScheme}`);
  await page.getByRole('tab', { name: 'Wallpapers' }).click();
  await settled(page);
  return page;
}

/**
 * A natural width of 0 means the tile has no image or its picture has not loaded yet; the
 * sharpness check leaves such tiles out.
 */
type Tile = { x: number; width: number; natural: number };

/** The Latest grid's tiles on screen: place, drawn width and the width of the picture they show. */
async function tiles(page: Page): Promise<Tile[]> {
  // A comma and space in the label tells wallpaper tiles from other buttons, the same mark the
  // role queries use. Tiles without a drawn width are dropped.
  return page.getByTestId('latest-grid').evaluate((grid) =>
    [...grid.querySelectorAll('[role="button"]')]
      .filter((tile) => (tile.getAttribute('aria-label') ?? '').includes(', '))
      .map((tile) => {
        const box = tile.getBoundingClientRect();
        const image = tile.querySelector('img');
        return { x: box.x, width: box.width, natural: image?.naturalWidth ?? 0 };
      })
      .filter((tile) => tile.width > 0),
  );
}

for (const size of WINDOW_SIZES.filter((each) => runsPart(FILE, each.name))) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${size.name} ${size.width}×${size.height}, ${scheme}: grid, viewer and preview fit the window`, async () => {
      const page = await open(size, scheme);
      const shown = await tiles(page);
      assert.ok(shown.length >= 2, 'tiles on screen');
      // Tiles in one column share a left edge, so the number of distinct rounded x values is the
      // number of columns: 16, 212, 16, 212 gives 2.
      const columns = new Set(shown.map((tile) => Math.round(tile.x))).size;
      if (size.width < 600) {
        // A phone: the switch's two columns, as always.
        assert.equal(columns, 2);
      } else {
        assert.ok(columns >= 3, `${columns} columns`);
        for (const tile of shown) {
          assert.ok(tile.width >= 149 && tile.width <= 301, `tile ${tile.width} dp wide`);
        }
      }
      // Never a thumbnail blown up well past its own pixels on a wide window.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="latest-grid"] img')].some(
            (image) => (image as HTMLImageElement).naturalWidth > 0,
          ),
        undefined,
        { timeout: 10_000 },
      );
      if (size.width >= 600) {
        // The tiles are read again because the first reading may predate their pictures.
        for (const tile of (await tiles(page)).filter((t) => t.natural > 0)) {
          // Widths are compared in device pixels, allowing a stretch of a quarter. A 400 px
          // picture may fill up to 500 px, so a 300-wide tile at scale 2 (600 px) needs a larger
          // one.
          assert.ok(
            tile.natural * 1.25 >= tile.width * size.scale || tile.natural > THUMBNAIL_WIDTH,
            `a ${tile.natural} px picture in a ${tile.width * size.scale} px tile`,
          );
        }
      }
      await shot(page, `window-${size.name}-home-${scheme}`);

      // The three-column switch: denser on every window.
      await page.getByRole('radio', { name: 'Three columns' }).first().click();
      await settled(page);
      const denser = new Set((await tiles(page)).map((tile) => Math.round(tile.x))).size;
      assert.ok(denser > columns, `${denser} columns after the switch, ${columns} before`);
      if (size.width < 600) assert.equal(denser, 3);
      // Switching back restores the usual grid before the viewer is opened from it.
      await page.getByRole('radio', { name: 'Two columns' }).first().click();
      await settled(page);

      // The viewer: the whole picture on a wide window, cropped to fill on a phone.
      await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().click();
      await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
      // Returning null keeps the wait going until the picture has decoded; the fit is a non-empty
      // string and ends it. The two selectors cover the test id on the image itself or on an
      // element around it.
      const fit = await page.waitForFunction(
        () => {
          const image = document.querySelector<HTMLImageElement>(
            '[data-testid="viewer-page-full"] img, img[data-testid="viewer-page-full"]',
          );
          return image !== null && image.complete && image.naturalWidth > 0
            ? getComputedStyle(image).objectFit
            : null;
        },
        undefined,
        { timeout: 15_000 },
      );
      // Either landscape shape or a width of 840 is enough: 900×1200 counts as wide by its width,
      // while 412×915 does not. The backdrop must be present exactly when this is true.
      const wide = size.width > size.height || size.width >= 840;
      assert.equal(await fit.jsonValue(), wide ? 'contain' : 'cover');
      assert.equal((await page.getByTestId('picture-backdrop').count()) > 0, wide);
      await shot(page, `window-${size.name}-viewer-${scheme}`);

      if (size.width >= 840) {
        await page.getByRole('button', { name: 'Details' }).click();
        await page.getByTestId('details-panel').waitFor();
        await settled(page, 400);
        const sheet = await page.getByTestId('details-panel').boundingBox();
        assert.ok(sheet !== null);
        // The panel must touch the window's right edge: at 1440 wide, a 420-wide panel starts at x
        // 1020.
        assert.ok(sheet.width <= 420 && Math.round(sheet.x + sheet.width) === size.width);
        await shot(page, `window-${size.name}-details-${scheme}`);
        await page.getByRole('button', { name: 'Close details' }).click();
        await settled(page, 500);
      }

      // The lock screen preview keeps a phone's shape, centred.
      await page.getByRole('button', { name: 'Preview on lock screen' }).click();
      await page.getByTestId('preview').waitFor({ timeout: 10_000 });
      await settled(page, 600);
      const frame = await page.getByTestId('preview').boundingBox();
      assert.ok(frame !== null);
      // Width over height of at most 0.5 means that a frame 900 high may be at most 450 wide, even
      // when the window is far wider.
      const shape = frame.width / frame.height;
      assert.ok(shape <= 0.5, `preview ${frame.width}×${frame.height}`);
      assert.ok(Math.abs(frame.x + frame.width / 2 - size.width / 2) <= 1, 'centred');
      assert.equal(Math.round(frame.height), size.height);
      await shot(page, `window-${size.name}-lock-preview-${scheme}`);

      // The home screen preview while choosing the crop: its controls stay on the phone's screen.
      await page.goBack();
      await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Preview on home screen' }).click();
      await page.getByRole('group', { name: 'Home screen preview' }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Adjust the crop' }).click();
      for (const key of ['+', '+', 'ArrowLeft']) await page.keyboard.press(key);
      await settled(page, 400);
      const home = await page.getByTestId('preview').boundingBox();
      assert.ok(home !== null);
      // Only horizontal placement is checked. With a 450-wide frame centred in a 1440 window, the
      // screen spans 495 to 945, so a control ending at 960 would fail; half a pixel is allowed on
      // the right.
      for (const control of [
        page.getByRole('button', { name: 'Reset' }),
        page.getByRole('button', { name: 'Done adjusting' }),
        page.getByTestId('crop-hint'),
      ]) {
        const box = await control.boundingBox();
        assert.ok(box !== null);
        assert.ok(
          box.x >= home.x && box.x + box.width <= home.x + home.width + 0.5,
          `a crop control at ${box.x}–${box.x + box.width}, the screen ${home.x}–${home.x + home.width}`,
        );
      }
      await shot(page, `window-${size.name}-home-preview-crop-${scheme}`);
      // Reached only when the checks pass; after a failure the context stays open until the final
      // hook closes the browser.
      await page.context().close();
    });
  }
}

test(
  'a resize keeps the viewer on the wallpaper it shows',
  { skip: !runsPart(FILE, 'resize') },
  async () => {
    // The size is picked by position, so reordering WINDOW_SIZES changes where this test starts.
    const size = WINDOW_SIZES[2];
    assert.ok(size !== undefined);
    const page = await open(size, 'light');
    await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().click();
    await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
    await settled(page);
    // Two steps lead away from the first wallpaper, so a viewer that fell back to the start on
    // resize would show a different title.
    await page.keyboard.press('ArrowRight');
    await settled(page, 900);
    await page.keyboard.press('ArrowRight');
    await settled(page, 900);
    const title = await page.getByTestId('viewer-title').textContent();
    // These sizes go from wide to phone to wide by the rule used above, so the viewer has to
    // change its layout between them.
    for (const viewport of [
      { width: 900, height: 1200 },
      { width: 412, height: 915 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(viewport);
      await settled(page, 800);
      assert.equal(await page.getByTestId('viewer-title').textContent(), title);
      // The page in the middle is that wallpaper's.
      const centre = await page.evaluate(
        ({ x, y }) =>
          document
            .elementFromPoint(x, y)
            ?.closest('[data-testid="viewer-page"]')
            ?.getAttribute('aria-label'),
        { x: viewport.width / 2, y: viewport.height * 0.4 },
      );
      // The title could be right while another page is scrolled into view, so the page under a
      // point at mid-width and 40% of the height is compared too. At 900×1200 that point is (450,
      // 480); if no viewer page lies there, the value is undefined or null and the check fails.
      assert.equal(centre, title);
    }
    await page.context().close();
  },
);
