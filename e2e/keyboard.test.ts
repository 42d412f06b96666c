import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openApp, settled, shot } from './app';

let session: AppSession;

before(async () => {
  session = await openApp({ colorScheme: 'light' });
  await session.page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  await session.page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 15_000 });
  await settled(session.page);
});

after(async () => {
  await session.close();
});

type Focused = Readonly<{ label: string; role: string; outline: string; beside: boolean }>;

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body)
      return { label: '', role: '', outline: '', beside: false };
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    return {
      label: element.getAttribute('aria-label') ?? element.textContent ?? '',
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      outline: style.outlineStyle === 'none' ? '' : `${style.outlineStyle} ${style.outlineColor}`,
      beside: rect.right <= 0 || rect.left >= innerWidth,
    };
  });
}

/** Presses Tab until the focused control matches, and answers what it found. */
async function tabTo(page: Page, wanted: (focus: Focused) => boolean, what: string) {
  const seen: string[] = [];
  // The longest walk, from a tile back down to the bottom bar past the rendered tiles, takes
  // about 55 presses; hidden pages in the way would take it far past this.
  for (let presses = 0; presses < 70; presses += 1) {
    await page.keyboard.press('Tab');
    const focus = await focused(page);
    // A page of a pager beside the shown one lies left or right of the screen.
    assert.equal(focus.beside, false, `Tab reached ${focus.role}:${focus.label} on a hidden page`);
    if (wanted(focus)) return focus;
    seen.push(`${focus.role}:${focus.label}`);
  }
  throw new Error(`Tab never reached ${what}; it went through ${seen.join(' | ')}`);
}

test('keyboard alone: open a wallpaper, favourite it, details, Escape out, dark mode', async () => {
  const { page, errors } = session;

  const tile = await tabTo(page, (f) => f.role === 'button' && /, /.test(f.label), 'a tile');
  assert.notEqual(tile.outline, '', 'a focused tile shows a ring');
  await shot(page, 'keyboard-focus-tile');
  await page.keyboard.press('Enter');
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await settled(page);
  assert.equal(await page.getByTestId('viewer-title').textContent(), tile.label.split(', ')[0]);

  await tabTo(page, (f) => f.label === 'Add to favourites', 'the heart');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 5_000 });

  await tabTo(page, (f) => f.label === 'Details', 'Details');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Close details' }).waitFor({ timeout: 5_000 });
  await settled(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Close details' }).waitFor({ state: 'hidden' });
  await settled(page);

  // The picture opens the full image; Escape brings the viewer back, then leaves it.
  await tabTo(
    page,
    (f) => f.role === 'button' && f.label === tile.label.split(', ')[0],
    'the picture',
  );
  await page.keyboard.press('Enter');
  await page.getByTestId('full-image-view').waitFor({ timeout: 5_000 });
  await settled(page);
  await page.keyboard.press('Escape');
  await page.getByTestId('full-image-view').waitFor({ state: 'detached', timeout: 5_000 });
  await settled(page);
  await page.keyboard.press('Escape');
  await page.getByTestId('wallpaper-viewer').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('latest-grid').waitFor();

  await tabTo(page, (f) => f.role === 'tab' && f.label === 'Settings', 'the Settings tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-screen').waitFor();
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  assert.equal(await darkMode.isChecked(), false);
  await tabTo(page, (f) => f.role === 'switch', 'the dark-mode switch');
  await page.keyboard.press('Space');
  await page.getByRole('switch', { name: 'Dark Mode', checked: true }).waitFor();
  assert.equal(await darkMode.isChecked(), true);
  await shot(page, 'keyboard-dark-mode');
  assert.deepEqual(errors, []);
});
