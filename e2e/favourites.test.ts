/*
 * Drives favourites through the running app in a browser: hearting in the viewer, the grid on the
 * tab, the backup download and its restore. The tests run in order and hand state on: the first
 * saves a backup file, the second restores it into a fresh session, and the next three go on in
 * that same session with its favourites and its dark mode. Run alone, any of those four stops at
 * its first assertion. The last two tests open sessions of their own.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodeBackup } from '../src/data/favouritesBackup';
import { decodeWallpaper } from '../src/data/records';
import {
  type AppSession,
  catalogueUrl,
  openApp,
  openAppOnLatestGrid,
  settled,
  shot,
  waitForHome,
} from './app';

/**
 * Order matters: later tests take `sessions[1]`, the one the second test opens. Another session
 * opened before it would shift that index.
 */
const sessions: AppSession[] = [];
/**
 * Stays empty until the first test has chosen a place for its download; the second test asserts on
 * it before restoring.
 */
let backupPath = '';

after(async () => {
  await Promise.all(sessions.map((session) => session.close()));
});

/**
 * Registers the session as soon as it is open, so the `after` hook closes it even when the test
 * fails later. If `open` rejects, nothing is added.
 */
async function session(open: () => Promise<AppSession>): Promise<AppSession> {
  const opened = await open();
  sessions.push(opened);
  return opened;
}

/**
 * A locator is looked up afresh at each use, so this holds across tab changes. It counts every
 * button in the grid, so the counts below rely on one button per tile.
 */
const favouriteTiles = (page: Page) => page.getByTestId('favourites-grid').getByRole('button');

async function openTab(page: Page, name: 'Favourites' | 'Settings' | 'Wallpapers') {
  await page.getByRole('tab', { name }).click();
  await settled(page);
}

/**
 * Needs an open viewer on a wallpaper that is not yet a favourite. The button's name carries the
 * state, so waiting for the opposite name proves the tap was taken before the test moves on.
 */
async function heartCurrent(page: Page) {
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 5_000 });
}

test('two hearted wallpapers show side by side on the Favourites tab', async () => {
  const { page, errors } = await session(openAppOnLatestGrid);
  await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await settled(page);
  // Titles are collected in the order of hearting and later compared, order included, with both
  // the tab and the backup file.
  const names = [await page.getByTestId('viewer-title').textContent()];
  await heartCurrent(page);
  await page.keyboard.press('ArrowRight');
  // Without this wait the title could still be the first wallpaper's.
  await settled(page);
  names.push(await page.getByTestId('viewer-title').textContent());
  await heartCurrent(page);
  await page.getByRole('button', { name: 'Back' }).first().click();

  await openTab(page, 'Favourites');
  // `nth` counts from zero, so this waits for the second tile; the count after it then rules out a
  // third.
  await favouriteTiles(page).nth(1).waitFor({ timeout: 10_000 });
  assert.equal(await favouriteTiles(page).count(), 2);
  const labels = await favouriteTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
  // A tile's label starts with the wallpaper's name, then a comma: "Moon, more" is compared as
  // "Moon".
  assert.deepEqual(
    labels.map((label) => label.split(', ')[0]),
    names,
  );
  const [left, right] = await Promise.all([
    favouriteTiles(page).nth(0).boundingBox(),
    favouriteTiles(page).nth(1).boundingBox(),
  ]);
  assert.ok(left && right);
  // Equal tops mean one row. The gap is the right tile's left edge less the left tile's right
  // edge: a tile at 20 that is 150 wide ends at 170, so its neighbour must start at 188. The shape
  // is three wide to five high, such as 150 by 250.
  assert.equal(Math.round(left.y), Math.round(right.y));
  assert.equal(Math.round(right.x - (left.x + left.width)), 18);
  assert.ok(Math.abs(left.width / left.height - 0.6) < 0.01);
  await shot(page, 'favourites-full-light');

  await openTab(page, 'Settings');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up favourites' }).click();
  const file = await download;
  const directory = await mkdtemp(path.join(tmpdir(), 'favourites-backup-'));
  backupPath = path.join(directory, file.suggestedFilename());
  // Playwright deletes downloads when their context closes, so the file is copied to a directory
  // that the next test can still read.
  await file.saveAs(backupPath);
  assert.match(file.suggestedFilename(), /^zephyra-favourites-\d{4}-\d{2}-\d{2}\.json$/);
  // The cast checks nothing at run time; the assertions below do that for the fields that matter.
  const backup = JSON.parse(await readFile(backupPath, 'utf8')) as {
    format: string;
    version: number;
    wallpapers: { image_name?: string }[];
  };
  assert.equal(backup.format, 'zephyra-favourites');
  assert.equal(backup.version, 1);
  assert.deepEqual(
    backup.wallpapers.map((w) => w.image_name),
    names,
  );
  await page.getByText('Backup downloaded').waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
});

test('a fresh profile shows the empty state, and the backup restores both there', async () => {
  assert.ok(backupPath, 'the backup of the first test is needed');
  const { page, errors } = await session(() => openApp({ colorScheme: 'light' }));
  await waitForHome(page);
  await openTab(page, 'Favourites');
  await page.getByText('Nothing...').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('favourites-grid').count(), 0);
  // The animation's first frames, drawn by the bundled player engine.
  await shot(page, 'favourites-empty-light');

  await openTab(page, 'Settings');
  await shot(page, 'settings-light');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore favourites' }).click();
  await (await chooser).setFiles(backupPath);
  await page.getByText('Added 2 favourites').waitFor({ timeout: 10_000 });

  await openTab(page, 'Favourites');
  await favouriteTiles(page).nth(1).waitFor({ timeout: 10_000 });
  assert.equal(await favouriteTiles(page).count(), 2);

  // Once more: nothing new to add.
  await openTab(page, 'Settings');
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore favourites' }).click();
  await (await again).setFiles(backupPath);
  // Restoring adds to what is there: a second run with the same file recognises both entries and
  // duplicates neither.
  await page.getByText('Added 0 favourites, 2 already there').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
});

test('Settings and Favourites in dark mode', async () => {
  const page = sessions[1]?.page;
  assert.ok(page);
  // A click toggles, and this session opened in light mode, so one click gives dark. It stays dark
  // for the tests that follow.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await shot(page, 'settings-top-dark');
  await page.getByText('App Version').scrollIntoViewIfNeeded();
  await shot(page, 'settings-bottom-dark');
  await openTab(page, 'Favourites');
  await shot(page, 'favourites-full-dark');
});

test('"Favourites" in Settings pushes the page with its own path and a way back', async () => {
  const page = sessions[1]?.page;
  assert.ok(page);
  await openTab(page, 'Settings');
  // The name is anchored at its start, which keeps out "Back up favourites" and "Restore
  // favourites" on the same screen.
  await page
    .getByTestId('settings-screen')
    .getByRole('button', { name: /^Favourites\b/ })
    .click();
  await page.waitForURL(/\/settings\/favourites$/, { timeout: 5_000 });
  await favouriteTiles(page).nth(1).waitFor({ timeout: 10_000 });
  await shot(page, 'favourites-page-dark');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('settings-screen').waitFor({ timeout: 5_000 });
});

test('a favourite removed in a viewer opened elsewhere is gone when the tab is shown again', async () => {
  const page = sessions[1]?.page;
  assert.ok(page);
  await openTab(page, 'Wallpapers');
  // Relies on the grid's first wallpaper being the one the first test hearted and the backup
  // brought here; otherwise the viewer would offer "Add to favourites" and the next click would
  // time out.
  await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  // Restored favourites show a filled heart, as if hearted here.
  await page.getByRole('button', { name: 'Remove from favourites' }).click();
  await page.getByRole('button', { name: 'Add to favourites' }).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('latest-grid').waitFor({ timeout: 5_000 });
  await openTab(page, 'Favourites');
  // Two favourites were restored, so one must remain. The `undefined` fills the argument slot,
  // since the options come third.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="favourites-grid"] [role="button"]').length === 1,
    undefined,
    { timeout: 5_000 },
  );
});

test('the empty state in dark mode', async () => {
  const { page, errors } = await session(() => openApp({ colorScheme: 'dark' }));
  await waitForHome(page);
  await page.evaluate(() =>
    (
      globalThis as { __app?: { controller: { getState(): { enableDarkMode(): void } } } }
    ).__app?.controller
      .getState()
      .enableDarkMode(),
  );
  await openTab(page, 'Favourites');
  await page.getByText('Nothing...').waitFor({ timeout: 10_000 });
  await shot(page, 'favourites-empty-dark');
  assert.deepEqual(errors, []);
});

test('the backup the app writes of 16,000 favourites restores in full on a fresh profile', async () => {
  // The demo's pictures, each favourite with an id and name of its own.
  const answer = await fetch(`${catalogueUrl}/api/api.php?action=get_recent&offset=0`);
  const records = (await answer.json()) as Record<string, string>[];
  // The records are reused in turn: if the answer held 30, index 30 would take record 0 again, as
  // id 500030. An empty answer makes the index NaN, and the assertion below stops the test.
  const wallpapers = Array.from({ length: 16_000 }, (_, i) => {
    const record = records[i % records.length];
    assert.ok(record);
    // The spread comes first so that the new id and name replace the record's own. Ids run from
    // 500000 to 515999 without repeats.
    return decodeWallpaper({
      ...record,
      image_id: String(500_000 + i),
      image_name: `Wallpaper ${i}`,
    });
  });
  const { page, errors } = await session(() => openApp({ colorScheme: 'light' }));
  await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });
  await openTab(page, 'Settings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore favourites' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'zephyra-favourites.json',
    mimeType: 'application/json',
    buffer: Buffer.from(encodeBackup(wallpapers, new Date())),
  });
  // Exact, because a plain text match would also accept a longer message that goes on to report
  // some as already there.
  await page.getByText('Added 16000 favourites', { exact: true }).waitFor({ timeout: 60_000 });

  await openTab(page, 'Favourites');
  await favouriteTiles(page).first().waitFor({ timeout: 10_000 });
  // The grid is only asked for its first tile; the full number is read from the app's state.
  const stored = await page.evaluate(
    () =>
      (
        globalThis as {
          __app?: { controller: { getState(): { favouriteWallpapers: readonly unknown[] } } };
        }
      ).__app?.controller.getState().favouriteWallpapers.length,
  );
  assert.equal(stored, 16_000);
  assert.deepEqual(errors, []);
});
