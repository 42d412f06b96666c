/*
 * Checks what happens to favourites when the app is open in two tabs that share storage. The first
 * tab gets time to take the database, the second then tries to save and is refused with a message,
 * and the same button is tried again once the first tab has closed. The order is essential: opened
 * too early, the second tab could take the database itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { appUrl, newAppContext, settled, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const IN_ANOTHER_TAB = 'Favourites are open in another tab. Close it to save them here.';

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});

after(async () => {
  await browser.close();
});

async function openTab(page: Page) {
  await page.goto(appUrl);
  await page.getByTestId('latest-grid').waitFor({ timeout: 20_000 });
  // Only button names with a comma and a space match, which picks out the tiles.
  await page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 15_000 });
}

async function openFirstTile(page: Page) {
  await page.getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await settled(page);
}

test('a second tab says favourites are open elsewhere, and saves once the first tab closes', async () => {
  // Both tabs must come from this one context, since separate contexts do not share storage.
  const context = await newAppContext(browser);
  try {
    const first = await context.newPage();
    await openTab(first);
    // The first tab owns the database once start-up has opened it.
    await first.waitForTimeout(1_000);

    const second = await context.newPage();
    const pageErrors: string[] = [];
    second.on('pageerror', (error) => pageErrors.push(error.message));
    await openTab(second);
    await openFirstTile(second);
    await second.getByRole('button', { name: 'Add to favourites' }).click();
    await second.getByText(IN_ANOTHER_TAB).waitFor({ timeout: 5_000 });
    await shot(second, 'favourites-in-another-tab');
    // The button still offers to add, so the refused save was not shown as done.
    await second.getByRole('button', { name: 'Add to favourites' }).waitFor();

    await first.close();
    // Gives the second tab time to notice that the database is free.
    await second.waitForTimeout(1_500);
    await second.getByRole('button', { name: 'Add to favourites' }).click();
    await second
      .getByRole('button', { name: 'Remove from favourites' })
      .waitFor({ timeout: 5_000 });
    const stored = await second.evaluate(async () => {
      type State = {
        lists: { recent: { items: { imageId?: string }[] } };
        isFavourite(id: string | undefined): Promise<boolean>;
      };
      const app = (globalThis as { __app?: { controller: { getState(): State } } }).__app;
      const state = app?.controller.getState();
      return state?.isFavourite(state.lists.recent.items[0]?.imageId);
    });
    // Asks the app's state as well, so a button that merely changed its label is not enough.
    assert.equal(stored, true);
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
