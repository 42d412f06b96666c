import { type CDPSession, chromium, devices, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';
import type { Wallpaper } from '../src/data/records';
import { PAGE_SIZE, percentile, ratio, syntheticWallpapers, type VariantFigures } from './figures';

export type Variant = Readonly<{
  name: string;
  /** Set as `globalThis.__gridDrawDistance` before the app starts; undefined leaves the grid's own. */
  drawDistance?: number;
}>;

export const VARIANTS: readonly Variant[] = [
  { name: 'ours' },
  // Every tile mounted: what the same grid costs without virtualisation.
  { name: 'baseline', drawDistance: 1e9 },
];

export const PAGES = 100;
/** One downward swipe of fixed length and speed, the same for both variants. */
export const SCROLL = { distancePx: 24_000, speedPxPerSecond: 2_400 } as const;

const START_TIMEOUT_MS = 30_000;
const SETTLE_TIMEOUT_MS = 45_000;
const SCROLL_TIMEOUT_MS = 60_000;
const CLOSE_TIMEOUT_MS = 10_000;

/** Rejects with `label` when `promise` takes longer than `ms`, so a stuck step never hangs the run. */
export function withTimeout<T>(label: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${label}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

type Entry = { items: readonly Wallpaper[] };
type Store = {
  getState(): { lists: Record<string, Entry> };
  setState(partial: { lists: Record<string, Entry> }): void;
};
type BenchGlobals = {
  __app?: { controller: unknown };
  __gridDrawDistance?: number;
  __benchFrames?: { deltas: number[]; long: number[]; running: boolean; stop(): void };
};

async function setRecent(page: Page, list: Wallpaper[]): Promise<void> {
  await page.evaluate((items) => {
    const app = (globalThis as BenchGlobals).__app;
    if (!app) throw new Error('the app exposes no controller: is this a test build?');
    const store = app.controller as Store;
    const { lists } = store.getState();
    store.setState({ lists: { ...lists, recent: { ...lists.recent, items } } });
  }, list);
}

type Snapshot = { nodes: number; pendingImages: number };

const snapshot = (page: Page) =>
  page.evaluate((): Snapshot => ({
    nodes: document.getElementsByTagName('*').length,
    // Only pictures on screen: lazy ones further down never load until scrolled to.
    pendingImages: Array.from(document.images).filter((image) => {
      if (image.complete) return false;
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    }).length,
  }));

/**
 * Waits until the page stops changing: the same node count on three reads in a row and no picture
 * on screen still loading. Gives up quietly after `SETTLE_TIMEOUT_MS`; the caller is told.
 */
async function settle(page: Page): Promise<boolean> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last = -1;
  let steady = 0;
  while (Date.now() < deadline) {
    const now = await snapshot(page);
    steady = now.nodes === last && now.pendingImages === 0 ? steady + 1 : 0;
    if (steady >= 3) return true;
    last = now.nodes;
    await page.waitForTimeout(300);
  }
  return false;
}

type Reading = { heap: number; domHeap: number | null; nodes: number };

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  // Twice: the first pass can leave garbage that only finalisers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await snapshot(page);
  return {
    heap: usage.usedSize,
    domHeap: typeof usage.embedderHeapUsedSize === 'number' ? usage.embedderHeapUsedSize : null,
    nodes,
  };
}

/** The grid's scrolling element and how far down it is. */
const scrollTop = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector('[data-testid="latest-grid"]');
    if (!grid) throw new Error('the Latest grid is gone');
    let best: Element | undefined;
    for (const element of Array.from(grid.querySelectorAll('*'))) {
      const overflow = getComputedStyle(element).overflowY;
      const scrolls = overflow === 'auto' || overflow === 'scroll';
      if (scrolls && element.scrollHeight > element.clientHeight + 1) {
        if (!best || element.scrollHeight > best.scrollHeight) best = element;
      }
    }
    if (!best) throw new Error('the Latest grid has nothing to scroll');
    return best.scrollTop;
  });

// Plain source text: tsx names the functions it compiles with a helper the page does not have.
const FRAME_RECORDER = `(() => {
  if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    throw new Error('this Chromium reports no long animation frames');
  }
  const state = { deltas: [], long: [], running: true, stop: undefined };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.long.push(entry.duration);
  });
  observer.observe({ type: 'long-animation-frame' });
  let last = 0;
  const tick = (now) => {
    if (!state.running) return;
    state.deltas.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  state.stop = () => {
    state.running = false;
    for (const entry of observer.takeRecords()) state.long.push(entry.duration);
    observer.disconnect();
  };
  globalThis.__benchFrames = state;
})()`;

function stopFrameRecording(page: Page) {
  return page.evaluate(() => {
    const state = (globalThis as BenchGlobals).__benchFrames;
    if (!state) throw new Error('frame recording never started');
    state.stop();
    return { deltas: state.deltas, long: state.long };
  });
}

export type RunOptions = Readonly<{
  appUrl: string;
  chromiumPath: string;
  /** Real records from the catalogue, cycled into the synthetic pages. */
  base: readonly Wallpaper[];
  log(line: string): void;
}>;

/** Measures one variant in a browser of its own, so neither inherits the other's heap. */
export async function measureVariant(
  variant: Variant,
  options: RunOptions,
): Promise<VariantFigures> {
  const { log } = options;
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], colorScheme: 'light' });
    const page = await context.newPage();
    page.setDefaultTimeout(START_TIMEOUT_MS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (variant.drawDistance !== undefined) {
      // Before any app code runs: the grids read it when they mount.
      await page.addInitScript((distance) => {
        (globalThis as BenchGlobals).__gridDrawDistance = distance;
      }, variant.drawDistance);
    }
    const cdp = await context.newCDPSession(page);

    await page.goto(options.appUrl);
    await page.getByTestId('latest-grid').waitFor();
    await page.waitForFunction(() => (globalThis as BenchGlobals).__app !== undefined);
    await page.getByRole('button', { name: /, / }).first().waitFor();

    const settled = async (label: string) => {
      if (!(await settle(page)))
        log(`  ${variant.name}: still changing after ${label}, read anyway`);
    };

    await setRecent(page, syntheticWallpapers(options.base, PAGE_SIZE));
    await settled('1 page');
    const one = await read(page, cdp);
    log(`  ${variant.name}: 1 page read (${one.nodes} nodes)`);

    // One change of the whole list, as a long session's pages add up to.
    await setRecent(page, syntheticWallpapers(options.base, PAGE_SIZE * PAGES));
    await settled(`${PAGES} pages`);
    const hundred = await read(page, cdp);
    log(`  ${variant.name}: ${PAGES} pages read (${hundred.nodes} nodes)`);

    const box = await page.getByTestId('latest-grid').boundingBox();
    if (!box) throw new Error('the Latest grid has no box on screen');
    const startTop = await scrollTop(page);
    await page.evaluate(FRAME_RECORDER);
    await withTimeout(
      'scroll gesture',
      SCROLL_TIMEOUT_MS,
      cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height * 0.75,
        yDistance: -SCROLL.distancePx,
        speed: SCROLL.speedPxPerSecond,
        gestureSourceType: 'mouse',
      }),
    );
    // The last frames of the swipe land after the gesture reports done.
    await page.waitForTimeout(500);
    const frames = await stopFrameRecording(page);
    const scrolledPx = Math.round((await scrollTop(page)) - startTop);
    log(`  ${variant.name}: scrolled ${scrolledPx} px in ${frames.deltas.length} frames`);
    // Frames of a swipe that never moved the list say nothing about scrolling it.
    if (scrolledPx < SCROLL.distancePx / 2) {
      throw new Error(`${variant.name}: the swipe moved the grid only ${scrolledPx} px`);
    }
    if (errors.length > 0) log(`  ${variant.name}: page errors: ${errors.join(' | ')}`);

    return {
      variant: variant.name,
      heapOnePage: one.heap,
      heapHundredPages: hundred.heap,
      heapRatio: ratio(one.heap, hundred.heap),
      domHeapOnePage: one.domHeap,
      domHeapHundredPages: hundred.domHeap,
      nodesOnePage: one.nodes,
      nodesHundredPages: hundred.nodes,
      nodesRatio: ratio(one.nodes, hundred.nodes),
      longFrames: frames.long.filter((duration) => duration > 50).length,
      longestFrameMs: Math.max(0, ...frames.long, ...frames.deltas),
      p95FrameMs: percentile(frames.deltas, 95),
      frames: frames.deltas.length,
      scrolledPx,
    };
  } finally {
    await withTimeout('closing Chromium', CLOSE_TIMEOUT_MS, browser.close()).catch(
      (error: unknown) => console.error(error instanceof Error ? error.message : error),
    );
  }
}
