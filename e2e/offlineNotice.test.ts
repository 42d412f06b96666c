import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, shot } from './app';
import { homeGrid } from './screens';

const NOTICE = 'No connection. Lists reload when you are back online.';

// Phone widths: a small Android phone and the Pixel 7.
for (const [width, colorScheme] of [
  [360, 'light'],
  [360, 'dark'],
  [412, 'light'],
] as const) {
  test(`the offline notice shows its whole sentence at ${width} px (${colorScheme})`, async () => {
    const session = await openApp({ colorScheme, viewport: { width, height: 780 } });
    try {
      const { page, context } = session;
      await homeGrid(page);
      if (colorScheme === 'dark') {
        await page.evaluate(() =>
          (
            globalThis as { __app?: { controller: { getState(): { enableDarkMode(): void } } } }
          ).__app?.controller
            .getState()
            .enableDarkMode(),
        );
      }
      await context.setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor({ timeout: 10_000 });
      const text = banner.getByText(NOTICE, { exact: true });
      const fit = await text.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          // A cut line is wider (or a clamped block taller) inside than it is drawn.
          cutAcross: element.scrollWidth > element.clientWidth + 1,
          cutBelow: element.scrollHeight > element.clientHeight + 1,
          ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
          inside: box.left >= 0 && box.right <= window.innerWidth,
        };
      });
      assert.deepEqual(fit, { cutAcross: false, cutBelow: false, ellipsis: false, inside: true });
      await shot(page, `offline-notice-${width}-${colorScheme}`);
    } finally {
      await session.close();
    }
  });
}
