import type { CDPSession, Page } from 'playwright-core';

import {
  frameFigures,
  launchPhone,
  type Reading,
  readMemory,
  recordFrames,
  scriptsAtRest,
  settle,
  waitForTestHandles,
  withTimeout,
} from './browser';
import {
  formatTable,
  type GoalFigure,
  mb,
  ms,
  PAGE_SIZE,
  percentile,
  ratio,
  times,
} from './figures';
import type { StandIn } from './standIn';
import type { Bench, BenchContext } from './types';

// The Latest grid paged through from its first page to its hundredth the way a user gets there:
// each page asked for by the grid's own end-of-list trigger while a swipe runs down the list.

type Variant = Readonly<{
  name: string;
  /**
   * Set as `globalThis.__gridDrawDistance` before the app starts, per grid; left out, the grids
   * keep their own. Only the measured grid differs between the variants.
   */
  drawDistance?: Readonly<Record<string, number>>;
}>;

const VARIANTS: readonly Variant[] = [
  { name: 'ours' },
  // Every tile of the Latest grid mounted: what it would cost without virtualisation.
  { name: 'baseline', drawDistance: { recent: 1e9 } },
];

const PAGES = 100;
/** One swipe step; the swipe repeats it until the last page has arrived and is scrolled past. */
const GESTURE = { distancePx: 20_000, speedPxPerSecond: 5_000 } as const;

const START_TIMEOUT_MS = 30_000;
const GESTURE_TIMEOUT_MS = 60_000;
/** The whole swipe of one run; a run that cannot finish in it reports how far it came. */
const SWIPE_LIMIT_MS = 6 * 60_000;

type Scroll = { top: number; max: number };

/** The grid's scrolling element: how far down it is and how far it can go. */
const scrollOf = (page: Page) =>
  page.evaluate((): Scroll => {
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
    (globalThis as { __benchScroller?: Element }).__benchScroller = best;
    return { top: best.scrollTop, max: best.scrollHeight - best.clientHeight };
  });

/**
 * A jump to the top, as a tap that sends a list home. Not `scrollTo`: react-native-web replaces
 * the node's own with one that reads `{ x, y, animated }` and animates by default, so the grid
 * would scroll back through the whole list instead.
 */
const jumpToTop = (page: Page) =>
  page.evaluate(() => {
    const scroller = (globalThis as { __benchScroller?: Element }).__benchScroller;
    if (!scroller) throw new Error('the grid was never scrolled');
    scroller.scrollTop = 0;
    if (scroller.scrollTop !== 0) throw new Error(`the grid stayed at ${scroller.scrollTop} px`);
  });

/** Pages of the list answered so far (offsets below the end; empty answers past it not counted). */
const pagesAnswered = (standIn: StandIn) =>
  new Set(standIn.recentOffsets.filter((offset) => offset < PAGES * PAGE_SIZE)).size;

type RunFigures = Readonly<{
  variant: string;
  run: number;
  top: Reading;
  end: Reading;
  backAtTop: Reading;
  heapRatioEnd: number;
  heapRatioBack: number;
  domHeapRatioEnd: number;
  nodesRatioEnd: number;
  nodesRatioBack: number;
  longFrames: number;
  longestFrameMs: number;
  p95FrameMs: number;
  frames: number;
  scrolledPx: number;
  pages: number;
  gestures: number;
  swipeSeconds: number;
}>;

async function swipeToEnd(page: Page, cdp: CDPSession, standIn: StandIn, log: (s: string) => void) {
  const box = await page.getByTestId('latest-grid').boundingBox();
  if (!box) throw new Error('the Latest grid has no box on screen');
  const started = Date.now();
  let gestures = 0;
  for (;;) {
    const scroll = await scrollOf(page);
    const pages = pagesAnswered(standIn);
    if (pages >= PAGES && scroll.max - scroll.top < 2) break;
    if (Date.now() - started > SWIPE_LIMIT_MS) {
      log(`    stopped after ${SWIPE_LIMIT_MS / 60_000} min at page ${pages}`);
      break;
    }
    await withTimeout(
      'scroll gesture',
      GESTURE_TIMEOUT_MS,
      cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height * 0.75,
        yDistance: -GESTURE.distancePx,
        speed: GESTURE.speedPxPerSecond,
        gestureSourceType: 'mouse',
      }),
    );
    gestures += 1;
  }
  return { gestures, seconds: (Date.now() - started) / 1000 };
}

async function measureRun(
  context: BenchContext,
  variant: Variant,
  run: number,
): Promise<RunFigures> {
  const { log } = context;
  const app = await context.webApp();
  const standIn = await context.standIn({
    recent: { pageSize: PAGE_SIZE, total: PAGES * PAGE_SIZE },
  });
  const phone = await launchPhone(context.chromiumPath());
  const { page, cdp } = phone;
  try {
    if (variant.drawDistance !== undefined) {
      // Before any app code runs: the grids read it when they draw.
      await page.addInitScript((distance) => {
        (globalThis as { __gridDrawDistance?: unknown }).__gridDrawDistance = distance;
      }, variant.drawDistance);
    }
    await page.goto(app.url);
    await page.getByTestId('latest-grid').waitFor({ timeout: START_TIMEOUT_MS });
    await waitForTestHandles(page);
    await page
      .getByRole('button', { name: /^Wallpaper 1,/ })
      .waitFor({ timeout: START_TIMEOUT_MS });

    const settled = async (label: string) => {
      if (!(await settle(page))) log(`    ${variant.name}: still changing ${label}, read anyway`);
    };
    if (!(await scriptsAtRest(page))) {
      log(`    ${variant.name}: scripts still arriving, read anyway`);
    }
    await settled('at the top');
    const top = await readMemory(page, cdp);
    const startTop = (await scrollOf(page)).top;

    const stop = await recordFrames(page);
    const swipe = await swipeToEnd(page, cdp, standIn, log);
    // The last frames of the swipe land after the gesture reports done.
    await page.waitForTimeout(500);
    const frames = await stop();
    const scrolledPx = Math.round((await scrollOf(page)).top - startTop);
    const pages = pagesAnswered(standIn);

    await settled('at the end');
    const end = await readMemory(page, cdp);
    await jumpToTop(page);
    await settled('back at the top');
    const backAtTop = await readMemory(page, cdp);
    if (phone.errors.length > 0) log(`    page errors: ${phone.errors.join(' | ')}`);

    const figures = frameFigures(frames);
    const result: RunFigures = {
      variant: variant.name,
      run,
      top,
      end,
      backAtTop,
      heapRatioEnd: ratio(top.heap, end.heap),
      heapRatioBack: ratio(top.heap, backAtTop.heap),
      domHeapRatioEnd: ratio(top.domHeap, end.domHeap),
      nodesRatioEnd: ratio(top.nodes, end.nodes),
      nodesRatioBack: ratio(top.nodes, backAtTop.nodes),
      ...figures,
      p95FrameMs: percentile(frames.deltas, 95),
      scrolledPx,
      pages,
      gestures: swipe.gestures,
      swipeSeconds: swipe.seconds,
    };
    log(
      `    ${variant.name} #${run}: ${pages} pages, ${scrolledPx} px in ${swipe.seconds.toFixed(0)} s, ` +
        `${figures.longFrames} long frames`,
    );
    return result;
  } finally {
    await phone.close();
    await standIn.close();
  }
}

function gridTable(rows: readonly RunFigures[]): string {
  return formatTable(
    [
      'variant',
      'heap top',
      'heap end',
      'heap back',
      'heap ratio end/back',
      'DOM heap top/end',
      'nodes top/end/back',
      'nodes ratio end/back',
      'long frames',
      'longest',
      'p95 frame',
      'frames',
      'pages',
      'scrolled',
    ],
    rows.map((row) => [
      `${row.variant} #${row.run}`,
      mb(row.top.heap),
      mb(row.end.heap),
      mb(row.backAtTop.heap),
      `${times(row.heapRatioEnd)} / ${times(row.heapRatioBack)}`,
      `${mb(row.top.domHeap)} / ${mb(row.end.domHeap)}`,
      `${row.top.nodes} / ${row.end.nodes} / ${row.backAtTop.nodes}`,
      `${times(row.nodesRatioEnd)} / ${times(row.nodesRatioBack)}`,
      String(row.longFrames),
      ms(row.longestFrameMs),
      ms(row.p95FrameMs, 1),
      String(row.frames),
      String(row.pages),
      `${row.scrolledPx} px`,
    ]),
  );
}

function gridGoals(rows: readonly RunFigures[]): GoalFigure[] {
  const ours = rows.filter((row) => row.variant === 'ours');
  const worst = (pick: (row: RunFigures) => number) => Math.max(...ours.map(pick));
  const heap = worst((row) => Math.max(row.heapRatioEnd, row.heapRatioBack));
  const dom = worst((row) => Math.max(row.nodesRatioEnd, row.nodesRatioBack));
  const domHeap = worst((row) => row.domHeapRatioEnd || 0);
  const long = ours.map((row) => row.longFrames);
  const p95 = worst((row) => row.p95FrameMs);
  const allPages = ours.every((row) => row.pages >= PAGES);
  return [
    {
      goal: `grid, ${PAGES} pages: heap ratio ≤ 1.15`,
      figure: `${times(heap)} worst of ${ours.length} run(s), at the end or back at the top`,
      met: allPages && heap <= 1.15,
    },
    {
      goal: `grid, ${PAGES} pages: DOM ratio ≤ 1.15`,
      figure: `${times(dom)} worst (element count; Blink heap ${times(domHeap)}, not held to it)`,
      met: allPages && dom <= 1.15,
    },
    {
      goal: 'grid: 0 long frames (> 50 ms) in every run',
      figure: `${long.join(', ')} per run`,
      met: allPages && long.every((count) => count === 0),
    },
    {
      goal: 'grid: p95 frame ≤ 16.7 ms',
      figure: `${ms(p95, 1)} worst run`,
      met: allPages && p95 <= 16.7,
    },
  ];
}

export const gridBench: Bench = {
  name: 'grid',
  summary: `the Latest grid paged to ${PAGES} pages by its own trigger, ours against every tile mounted`,
  async run(context) {
    const runs = context.quick ? 1 : 3;
    const rows: RunFigures[] = [];
    for (const variant of VARIANTS) {
      // The baseline is the reference, not the subject: once is enough.
      const count = variant.name === 'ours' ? runs : 1;
      for (let run = 1; run <= count; run++) {
        context.log(`  ${variant.name}, run ${run} of ${count}...`);
        rows.push(await measureRun(context, variant, run));
      }
    }
    return {
      table: gridTable(rows),
      goals: gridGoals(rows),
      json: { pages: PAGES, gesture: GESTURE, runs: rows },
    };
  },
};
