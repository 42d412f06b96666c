import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { appUrl, newAppContext, settled, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PRETEND_OFFLINE_WHEN_FLAGGED, screensFor } from './screens';

// A browser has no system font scale, so the page doubles every text's size and line height
// itself, the way Android's 200 % text setting scales the app's text, and keeps doing so as
// screens mount new text.
const DOUBLE_TEXT = `
(() => {
  const double = (element) => {
    if (element.dataset.scaled === '1') return;
    element.dataset.scaled = '1';
    const style = getComputedStyle(element);
    // Icon glyphs do not follow the text size on Android either.
    if (/ionicons/i.test(style.fontFamily)) return;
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

type Fault = Readonly<{ text: string; why: string }>;

/**
 * Texts a person cannot read whole: cut by their box (ellipsised too), running off the screen, or
 * overlapping another text. Only texts on top count: a screen under the current one, a page of a
 * pager off to the side and unseen measuring texts are not what the user sees.
 */
async function unreadableTexts(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const seen: { element: HTMLElement; rect: DOMRect; text: string }[] = [];
    document.querySelectorAll<HTMLElement>('[dir="auto"]').forEach((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      if (rect.right <= 0 || rect.left >= innerWidth || rect.bottom <= 0 || rect.top >= innerHeight)
        return;
      const text = (element.textContent ?? '').trim();
      if (text === '') return;
      // Named helpers are not allowed here: the test runner's transform adds code the page lacks.
      for (let up: Element | null = element; up !== null; up = up.parentElement)
        if (getComputedStyle(up).opacity === '0') return;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top !== null && !element.contains(top) && !top.contains(element)) return;
      if (element.scrollHeight > element.clientHeight + 2) {
        found.push({
          text,
          why: `taller than its box (${element.scrollHeight}/${element.clientHeight})`,
        });
      } else if (element.scrollWidth > element.clientWidth + 2) {
        found.push({
          text,
          why: `wider than its box (${element.scrollWidth}/${element.clientWidth})`,
        });
      } else if (rect.left < -1 || rect.right > innerWidth + 1) {
        // A scrolling row (the grid tabs at large text) may hold texts beyond the edge.
        let scroller = false;
        for (let up = element.parentElement; up !== null && !scroller; up = up.parentElement)
          scroller = /auto|scroll/.test(getComputedStyle(up).overflowX);
        if (!scroller) found.push({ text, why: 'runs off the screen' });
      }
      // Texts inside texts share their box; only the innermost are compared.
      if (element.querySelector('[dir="auto"]') === null) seen.push({ element, rect, text });
    });
    // An empty field shows its hint on one line, which its box cuts without telling.
    const ruler = document.createElement('canvas').getContext('2d');
    document.querySelectorAll<HTMLInputElement>('input[placeholder]').forEach((input) => {
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) return;
      if (box.left < -1 || box.right > innerWidth + 1)
        found.push({ text: input.placeholder, why: 'field runs off the screen' });
      // A field that draws its hint as text (which can wrap) keeps an unseen native one.
      const unseen = getComputedStyle(input, '::placeholder').color === 'rgba(0, 0, 0, 0)';
      if (ruler === null || input.value !== '' || unseen) return;
      const style = getComputedStyle(input);
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = ruler.measureText(input.placeholder).width;
      if (needed > room + 1)
        found.push({ text: input.placeholder, why: `hint cut (${Math.ceil(needed)}/${room})` });
    });
    for (const [i, a] of seen.entries()) {
      for (const b of seen.slice(i + 1)) {
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) found.push({ text: a.text, why: `overlaps "${b.text}"` });
      }
    }
    return found;
  });
}

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});

after(async () => {
  await browser.close();
});

describe('at 200 % text on a 360-point phone', () => {
  for (const screen of screensFor('largeText.test.ts')) {
    test(`no text on ${screen.name} is cut or overlaps another`, async () => {
      const context = await newAppContext(browser, {
        colorScheme: 'light',
        viewport: { width: 360, height: 780 },
      });
      try {
        await context.addInitScript({ content: PRETEND_OFFLINE_WHEN_FLAGGED });
        await context.addInitScript({ content: DOUBLE_TEXT });
        const page = await context.newPage();
        await page.goto(appUrl + '/');
        await screen.reach(page);
        // The doubling runs as texts mount; let the last of it land.
        await settled(page);
        await shot(page, `large-text-${screen.name}`);
        const report = (await unreadableTexts(page)).map(
          (fault) => `${screen.name}: "${fault.text.slice(0, 40)}" ${fault.why}`,
        );
        assert.deepEqual(report, [], `At 200 % text:\n${report.join('\n')}`);
      } finally {
        await context.close();
      }
    });
  }
});
