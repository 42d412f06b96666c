/*
 * Drives the viewer through download, share, apply and preview in a real browser, checking the
 * platform calls recorded on the page, the catalogue's request log and the messages on screen. The
 * tests share one session and run in order, and later ones build on earlier ones: the first opens
 * the viewer, the second pages on from there, the lock screen test counts the first test's
 * wallpaper call, and dark mode comes after the light pictures. Moving a test or running it alone
 * changes what it starts from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type AppSession,
  appUrl,
  catalogueLog,
  openAppOnLatestGrid,
  resetCatalogueLog,
  settled,
  shot,
} from './app';

type Wallpaper = { imageId?: string; imageName?: string; imageUpload?: string };
type Controller = {
  getState(): { lists: { recent: { items: readonly Wallpaper[] } }; enableDarkMode(): void };
};
type Call = { service: string; call: string; args: unknown[] };

let session: AppSession;

before(async () => {
  session = await openAppOnLatestGrid();
  // The share step reads the clipboard back with `readText`, which needs the read permission.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

after(async () => {
  await session.close();
});

/**
 * The recorded calls add up over the session and are not cleared here; a page without the array
 * gives an empty list.
 */
const calls = (page: Page, service: string) =>
  page.evaluate(
    (name) =>
      ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? []).filter(
        (call) => call.service === name,
      ),
    service,
  );

/**
 * Waits for a total, not for new calls: with `count` 2, a call made by an earlier test is one of
 * the two.
 */
async function waitForCall(page: Page, service: string, count = 1) {
  await page.waitForFunction(
    ([name, n]) =>
      ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? []).filter(
        (call) => call.service === name,
      ).length >= (n as number),
    [service, count] as const,
    { timeout: 10_000 },
  );
  return calls(page, service);
}

/**
 * Reads the app's own state, so the expected names come from the list the page really holds; an
 * index past its end gives undefined.
 */
const recent = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      (globalThis as { __app?: { controller: Controller } }).__app?.controller.getState().lists
        .recent.items[i],
    index,
  );

/** Opens the viewer on the first Latest tile and waits until its full-size picture is shown. */
async function openViewer(page: Page) {
  await page.getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  // `detached` also holds when the indicator was never there or has already gone, so a fast load
  // does not hang here.
  await page.getByTestId('viewer-page-loading').first().waitFor({ state: 'detached' });
  await settled(page);
}

/** Leaves a preview by a tap on the wallpaper, away from the apply button. */
async function leavePreview(page: Page) {
  await page.mouse.click(200, 60);
  await page.getByTestId('viewer-title').waitFor({ timeout: 5_000 });
}

const message = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).waitFor({ timeout: 5_000 });

test('save, share and apply of the wallpaper just viewed fetch its file no second time', async () => {
  const { page, errors } = session;
  await openViewer(page);
  const shown = await recent(page, 0);
  assert.ok(shown?.imageUpload);
  const file = `/upload/${shown.imageUpload}`;
  // Shows that the log does record this file under this path; otherwise the empty result at the
  // end would prove nothing.
  assert.ok((await catalogueLog()).includes(file), 'the viewer showed the full-size file');
  // Clears the viewer's own request, so that whatever the log holds at the end came after this
  // point.
  await resetCatalogueLog();

  // The wait starts before the click, or a quick download event could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  await shot(page, 'viewer-downloading');
  const saved = await download;
  assert.match(saved.suggestedFilename(), /^[\p{L}\p{N} ._-]+\.(jpg|png|webp)$/u);
  await message(page, 'Download Complete..');
  assert.equal((await waitForCall(page, 'gallery')).length, 1);

  await page.getByRole('button', { name: 'Share' }).click();
  const [shareCall] = await waitForCall(page, 'shareSheet');
  assert.deepEqual(shareCall?.args, ['Checkout this awesome wallpapers']);
  // Headless Chromium cannot share files: the link goes to the clipboard, and the user is told.
  await message(page, 'Link copied to the clipboard');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(copied.endsWith(file));

  await page.getByRole('button', { name: 'Preview on home screen' }).click();
  await page.getByRole('group', { name: 'Home screen preview' }).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Apply to home screen' }).click();
  await shot(page, 'preview-applying');
  const [applyCall] = await waitForCall(page, 'wallpaper');
  // The last argument is the location: 1 here for the home screen, 2 in the lock screen test.
  assert.equal(applyCall?.args.at(-1), 1);
  await message(page, ' Applied to Home Screen');

  const again = (await catalogueLog()).filter((entry) => entry === file);
  assert.deepEqual(again, [], 'no second request for the full-size file');
  assert.deepEqual(errors, []);
  // Returns to the viewer on the first item, where the next test starts its four presses.
  await leavePreview(page);
});

const title = (page: Page) => page.getByTestId('viewer-title').textContent();

/**
 * Waits for `settled` after each key instead of sending them in a burst, so that every press meets
 * a page at rest.
 */
async function press(page: Page, key: 'ArrowRight' | 'ArrowLeft', times: number) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await settled(page);
  }
}

// Starts on item 0 and pages to 4. A tap keeps the item swiped to, 6; two presses left return to 4
// for the second half, where Back drops the swipe and shows 4 again.
test('a preview swiped from 4 to 6 leaves the viewer on 6 by a tap, and on 4 by Back', async () => {
  const { page } = session;
  const name = async (i: number) => (await recent(page, i))?.imageName;
  await press(page, 'ArrowRight', 4);
  assert.equal(await title(page), await name(4));

  await page.getByRole('button', { name: 'Preview on home screen' }).click();
  await page.getByRole('group', { name: 'Home screen preview' }).waitFor({ timeout: 5_000 });
  assert.match(page.url(), /\/viewer\/recent\/4\/home-screen$/);
  await press(page, 'ArrowRight', 2);
  await leavePreview(page);
  assert.equal(await title(page), await name(6));

  await press(page, 'ArrowLeft', 2);
  assert.equal(await title(page), await name(4));
  await page.getByRole('button', { name: 'Preview on lock screen' }).click();
  await page.getByRole('group', { name: 'Lock screen preview' }).waitFor({ timeout: 5_000 });
  await press(page, 'ArrowRight', 2);
  await page.goBack();
  await page.getByTestId('viewer-title').waitFor({ timeout: 5_000 });
  await settled(page);
  assert.equal(await title(page), await name(4));
});

/**
 * Expects the viewer to be open and leaves it open, so the second preview can start where the
 * first ended. The picture is taken only after the loading indicator has gone.
 */
async function picturePreviews(page: Page, mode: 'light' | 'dark') {
  for (const [button, name, picture] of [
    ['Preview on home screen', 'Home screen preview', 'preview-home'],
    ['Preview on lock screen', 'Lock screen preview', 'preview-lock'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('group', { name }).waitFor({ timeout: 5_000 });
    await page.getByTestId('preview-page-loading').first().waitFor({ state: 'detached' });
    await shot(page, `${picture}-${mode}`);
    await leavePreview(page);
  }
}

test('the lock screen applies to location 2 and both previews look right (light)', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Preview on lock screen' }).click();
  await page.getByRole('group', { name: 'Lock screen preview' }).waitFor({ timeout: 5_000 });
  const clock = await page.getByTestId('lock-clock').innerText();
  assert.match(clock, /^\d\d\n\d\d$/);
  assert.ok(await page.getByText('Swipe to unlock').isVisible());
  await page.getByRole('button', { name: 'Apply to lock screen' }).click();
  // Two, because the first test already applied once; waiting for one would return at once with
  // the old call, whose location is 1.
  const applied = await waitForCall(page, 'wallpaper', 2);
  assert.equal(applied.at(-1)?.args.at(-1), 2);
  await message(page, 'Applied to Lock Screen');
  await leavePreview(page);
  // Let the message go, so that the pictures show the previews alone.
  await page.getByText('Applied to Lock Screen').waitFor({ state: 'detached', timeout: 5_000 });
  await picturePreviews(page, 'light');
});

test('both previews in dark mode', async () => {
  const { page } = session;
  // Switches the running app through its own state rather than reloading it, so the viewer stays
  // open for the pictures.
  await page.evaluate(() =>
    (globalThis as { __app?: { controller: Controller } }).__app?.controller
      .getState()
      .enableDarkMode(),
  );
  await picturePreviews(page, 'dark');
});

// `goto` loads the app afresh, so nothing the earlier tests built up in the page's memory is left.
test('a preview path opened without its list lands on the grid it comes from', async () => {
  const { page } = session;
  // Not the recent list: that one arrives behind the splash and is at hand by then.
  await page.goto(`${appUrl}/viewer/favourites/4/lock-screen`);
  await page.getByTestId('favourites-screen').waitFor({ timeout: 15_000 });
  // `count` does not wait, so it is read only after the grid has appeared; before that, a 0 could
  // just mean the app was still loading.
  assert.equal(await page.getByRole('group', { name: 'Lock screen preview' }).count(), 0);
});
