import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { appUrl, holdRequests, newAppContext, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// The page paints the splash from its own markup before any script runs; the app's splash then
// takes over in the same place and the page's goes. The scripts are held back here, so the page's
// splash can be seen alone and the hand-over watched.

type Options = Readonly<{
  /** What "isDark" holds in storage; undefined: nothing stored. */
  stored?: string;
  reducedMotion?: 'reduce' | 'no-preference';
}>;

async function openHoldingScripts({ stored, reducedMotion = 'no-preference' }: Options) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const context = await newAppContext(browser, { colorScheme: 'light', reducedMotion });
  if (stored !== undefined) {
    await context.addInitScript((value) => localStorage.setItem('isDark', value), stored);
  }
  // Where the two rings stand at one instant, read in the first frame that has both.
  await context.addInitScript(() => {
    const seen = globalThis as { __rings?: { page: string; app: string } };
    const observer = new MutationObserver(() => {
      const app = document.querySelector('[data-testid="splash-progress"]');
      if (app === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ring = document.getElementById('page-splash-ring');
        if (ring === null) return;
        seen.__rings = {
          page: getComputedStyle(ring).transform,
          app: getComputedStyle(app).transform,
        };
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const release = await holdRequests(page, (url) => url.pathname.startsWith('/_expo/static/js/'));
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('#page-splash img');
    return picture?.complete === true && picture.naturalWidth > 0;
  });
  return {
    page,
    errors,
    release,
    close: () => browser.close(),
  };
}

const ringOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((ring: HTMLElement) => {
    // A turn moves the box's corners, never its centre (but for a rounding error). No helper
    // function here: the test runner's transform names functions with a helper the page lacks.
    const box = ring.getBoundingClientRect();
    const x = Math.round((box.x + box.width / 2) * 100) / 100;
    const y = Math.round((box.y + box.height / 2) * 100) / 100;
    return {
      stroke: getComputedStyle(ring.querySelector('circle')!).stroke,
      turning: getComputedStyle(ring).animationName !== 'none',
      centre: [x, y],
      size: [ring.offsetWidth, ring.offsetHeight],
    };
  });

const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgba(0, 0, 0, 0.867)';

for (const [stored, stroke] of [
  [undefined, WHITE],
  ['1', DARK],
  // Present is dark, whatever it holds, as start-up reads it.
  ['not a number', DARK],
] as const) {
  test(`the page's splash before any script, then the app's in its place ("isDark" ${stored ?? 'not stored'})`, async () => {
    const app = await openHoldingScripts({ stored });
    try {
      const { page } = app;
      const ring = await ringOf(page, '#page-splash-ring');
      assert.equal(ring.stroke, stroke);
      assert.ok(ring.turning);
      // Hidden from screen readers and holding nothing to focus: announced once, by the app.
      const axe = await new AxeBuilder({ page }).analyze();
      assert.deepEqual(
        axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
        [],
      );
      await shot(page, `page-splash-${stroke === WHITE ? 'light' : 'dark'}`, { now: true });

      await app.release();
      await page.getByTestId('splash-progress').waitFor({ timeout: 15_000 });
      assert.deepEqual(await ringOf(page, '[data-testid="splash-progress"]'), ring);
      // Gone while the app's splash is still up, and never back over the app.
      await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(await page.getByTestId('splash-screen').isVisible());
      await shot(page, `page-splash-handed-over-${stroke === WHITE ? 'light' : 'dark'}`, {
        now: true,
      });
      await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.locator('#page-splash').count(), 0);
      assert.equal(await page.locator('html[data-splash-dark]').count(), 0);
      // The app's ring took over mid-turn at the page ring's angle.
      const rings = await page.evaluate(
        () => (globalThis as { __rings?: { page: string; app: string } }).__rings,
      );
      assert.ok(rings !== undefined, 'both rings were seen in one frame');
      assert.equal(rings.app, rings.page);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

/** Share of pixels that differ by more than a rounding step between two screenshots. */
async function changedShare(before: Buffer, after: Buffer): Promise<number> {
  const [a, b] = await Promise.all(
    [before, after].map((png) => sharp(png).removeAlpha().raw().toBuffer()),
  );
  let changed = 0;
  for (let i = 0; i < a!.length; i += 3) {
    const d = Math.max(
      Math.abs(a![i]! - b![i]!),
      Math.abs(a![i + 1]! - b![i + 1]!),
      Math.abs(a![i + 2]! - b![i + 2]!),
    );
    if (d > 8) changed += 1;
  }
  return changed / (a!.length / 3);
}

for (const stored of [undefined, '1']) {
  test(`the hand-over cannot be seen, and the ring stands still when less motion is asked for (${stored === undefined ? 'light' : 'dark'})`, async () => {
    const app = await openHoldingScripts({ stored, reducedMotion: 'reduce' });
    try {
      const { page } = app;
      assert.equal((await ringOf(page, '#page-splash-ring')).turning, false);
      const before = await page.screenshot();
      await app.release();
      await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 15_000 });
      const after = await page.screenshot();
      assert.ok(await page.getByTestId('splash-screen').isVisible(), 'still the app splash');
      assert.equal((await ringOf(page, '[data-testid="splash-progress"]')).turning, false);
      const share = await changedShare(before, after);
      assert.ok(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels changed`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test("a script that cannot load ends the page's splash in the start-up failure, and its retry starts the app", async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await newAppContext(browser, { colorScheme: 'light' });
    const page = await context.newPage();
    let failing = true;
    await page.route(
      (url) => /^\/_expo\/static\/js\/web\/index-/.test(url.pathname),
      (route) => (failing ? route.abort('connectionreset') : route.continue()),
    );
    await page.goto(appUrl);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    assert.equal((await alert.innerText()).split('\n')[0], 'The app could not start.');
    assert.equal(await page.locator('#page-splash img').isVisible(), false);
    await shot(page, 'page-splash-script-failed', { now: true });

    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#page-splash').count(), 0);
  } finally {
    await browser.close();
  }
});
