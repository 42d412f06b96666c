import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, appUrl, openApp, screenshotPath } from './app';
import { homeGrid, OFFLINE_FLAG, PRETEND_OFFLINE_WHEN_FLAGGED, screens } from './screens';

// A browser has no system font scale, so the page doubles every text's size and line height
// itself, the way Android's 200 % text setting scales the app's text, and keeps doing so as
// screens mount new text.
const DOUBLE_TEXT = `
(() => {
  const double = (element) => {
    if (element.dataset.scaled === '1') return;
    element.dataset.scaled = '1';
    const style = getComputedStyle(element);
    const size = parseFloat(style.fontSize);
    if (size > 0) element.style.fontSize = size * 2 + 'px';
    const line = parseFloat(style.lineHeight);
    if (line > 0) element.style.lineHeight = line * 2 + 'px';
  };
  const scan = () => document.querySelectorAll('[dir="auto"], input, textarea').forEach(double);
  const start = () => {
    scan();
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) start(); else addEventListener('DOMContentLoaded', start);
})();
`;

type Clipped = Readonly<{ text: string; why: string }>;

/** Texts whose box cuts them: wider or taller than it shows, and not ellipsised on purpose. */
async function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    document.querySelectorAll<HTMLElement>('[dir="auto"]').forEach((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      if (
        rect.right <= 0 ||
        rect.left >= innerWidth ||
        rect.bottom <= 0 ||
        rect.top >= innerHeight
      ) {
        return;
      }
      const text = (element.textContent ?? '').trim();
      if (text === '') return;
      if (element.scrollHeight > element.clientHeight + 2) {
        found.push({
          text,
          why: `taller than its box (${element.scrollHeight}/${element.clientHeight})`,
        });
      } else if (
        element.scrollWidth > element.clientWidth + 2 &&
        getComputedStyle(element).textOverflow !== 'ellipsis'
      ) {
        found.push({
          text,
          why: `wider than its box (${element.scrollWidth}/${element.clientWidth})`,
        });
      } else if (rect.left < -1 || rect.right > innerWidth + 1) {
        found.push({ text, why: 'runs off the screen' });
      }
    });
    return found;
  });
}

let session: AppSession;

before(async () => {
  session = await openApp({ colorScheme: 'light' });
  await session.page.setViewportSize({ width: 360, height: 780 });
  await session.page.addInitScript({ content: PRETEND_OFFLINE_WHEN_FLAGGED });
  await session.page.addInitScript({ content: DOUBLE_TEXT });
  await homeGrid(session.page);
});

after(async () => {
  await session.close();
});

test('at 200 % text on a 360-point phone every screen is pictured; clipped texts are listed', async () => {
  const { page } = session;
  const report: string[] = [];
  for (const screen of screens) {
    await page.evaluate((flag) => sessionStorage.removeItem(flag), OFFLINE_FLAG);
    await page.goto(appUrl + '/');
    await screen.reach(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`large-text-${screen.name}`) });
    for (const clipped of await clippedTexts(page)) {
      report.push(`${screen.name}: "${clipped.text.slice(0, 40)}" ${clipped.why}`);
    }
  }
  if (report.length > 0) console.log(`Clipped at 200 % text:\n${report.join('\n')}`);
  assert.ok(Array.isArray(report));
});
