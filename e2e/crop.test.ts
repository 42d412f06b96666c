import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openAppOnLatestGrid, shot } from './app';

type Call = { service: string; call: string; args: unknown[] };
type Rect = { left: number; top: number; width: number; height: number };
type Controller = { getState(): { enableDarkMode(): void } };

let session: AppSession;

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

const wallpaperCalls = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? []).filter(
      (call) => call.service === 'wallpaper',
    ),
  );

async function applied(page: Page, count: number): Promise<Call> {
  await page.waitForFunction(
    (n) =>
      ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? []).filter(
        (call) => call.service === 'wallpaper',
      ).length >= n,
    count,
    { timeout: 10_000 },
  );
  return (await wallpaperCalls(page))[count - 1]!;
}

/** The size of the picture the preview shows, as the browser decoded it. */
const pictureSize = (page: Page) =>
  page.evaluate(async () => {
    const shown = document.querySelector<HTMLImageElement>(
      '[data-testid="preview-page-full"] img, img[data-testid="preview-page-full"]',
    );
    const source = shown?.currentSrc || shown?.src;
    if (!source) return undefined;
    const picture = new Image();
    picture.src = source;
    await picture.decode();
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  });

async function openPreview(page: Page, button: string, name: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('group', { name }).waitFor({ timeout: 5_000 });
  await page.getByTestId('preview-page-loading').first().waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

async function keys(page: Page, key: string, times: number) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
  await page.waitForTimeout(300);
}

test('a crop chosen with the keys is what Apply sends, kept for the lock screen, and Reset clears it', async () => {
  const { page, errors } = session;
  await page.getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await openPreview(page, 'Preview on home screen', 'Home screen preview');

  await page.getByRole('button', { name: 'Adjust the crop' }).click();
  // Zoomed in twice, then moved towards the picture's left and top edges: arrows move the picture
  // the way they point, so more of the other side shows.
  await keys(page, '+', 2);
  await keys(page, 'ArrowRight', 3);
  await keys(page, 'ArrowDown', 20);
  await shot(page, 'preview-crop-light');
  // Paging is off while adjusting: the arrows did not leave this wallpaper.
  assert.ok(await page.getByRole('button', { name: 'Reset' }).isVisible());
  await page.getByRole('button', { name: 'Done adjusting' }).click();

  await page.getByRole('button', { name: 'Apply to home screen' }).click();
  const home = await applied(page, 1);
  assert.equal(home.args[1], 1);
  const crop = home.args[2] as Rect;
  const size = await pictureSize(page);
  assert.ok(size, 'the full-size picture is shown');
  for (const value of Object.values(crop)) assert.ok(Number.isInteger(value) && value >= 0);
  assert.ok(crop.left + crop.width <= size.width && crop.top + crop.height <= size.height);
  // Held at the top edge; moved off the horizontal centre; zoomed past the cover crop.
  assert.equal(crop.top, 0);
  const viewport = page.viewportSize()!;
  const coverWidth = Math.min(size.width, (size.height * viewport.width) / viewport.height);
  assert.ok(crop.width < coverWidth * 0.9, `zoomed in: ${crop.width} of ${coverWidth}`);
  assert.ok(crop.left < (size.width - crop.width) / 2, 'moved towards the left edge');
  assert.ok(
    Math.abs(crop.width / crop.height - viewport.width / viewport.height) < 0.02,
    'the screen shape',
  );

  // The lock screen preview of the same wallpaper starts from that choice.
  await page.goBack();
  await page.getByTestId('viewer-title').waitFor({ timeout: 5_000 });
  await openPreview(page, 'Preview on lock screen', 'Lock screen preview');
  await page.getByRole('button', { name: 'Apply to lock screen' }).click();
  const lock = await applied(page, 2);
  assert.deepEqual(lock.args.slice(1), [2, crop]);

  await page.getByRole('button', { name: 'Adjust the crop' }).click();
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('button', { name: 'Done adjusting' }).click();
  await page.waitForTimeout(5_500); // the apply button idles again
  await page.getByRole('button', { name: 'Apply to lock screen' }).click();
  const reset = await applied(page, 3);
  assert.deepEqual(reset.args.slice(1), [2], 'the centred crop sends the whole picture');
  assert.deepEqual(errors, []);
});

test('the crop controls in dark mode', async () => {
  const { page } = session;
  await page.evaluate(() =>
    (globalThis as { __app?: { controller: Controller } }).__app?.controller
      .getState()
      .enableDarkMode(),
  );
  await page.getByRole('button', { name: 'Adjust the crop' }).click();
  await keys(page, '+', 3);
  await keys(page, 'ArrowLeft', 4);
  await shot(page, 'preview-crop-dark');
  await page.getByRole('button', { name: 'Done adjusting' }).click();
});
