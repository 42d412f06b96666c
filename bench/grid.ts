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
/** Memory growth is read from here to the end: the first pages hold one-time warm-up. */
const GROWTH_FROM_PAGE = 10;
/** Each page answer and each picture, a mobile network's round trip late. */
const ROUND_TRIP_MS = 150;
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
  /** With `GROWTH_FROM_PAGE` pages in, scrolled to their end. */
  early: Reading;
  end: Reading;
  backAtTop: Reading;
  /** end ÷ early: what paging on costs once the warm-up is behind. */
  heapGrowth: number;
  nodesGrowth: number;
  domHeapGrowth: number;
  heapRatioBack: number;
  nodesRatioBack: number;
  picturesDrawn: number;
  longFrames: number;
  longestFrameMs: number;
  p95FrameMs: number;
  frames: number;
  scrolledPx: number;
  pages: number;
  gestures: number;
  swipeSeconds: number;
}>;

async function swipeToEnd(
  page: Page,
  cdp: CDPSession,
  standIn: StandIn,
  log: (s: string) => void,
  untilPages: number,
) {
  const box = await page.getByTestId('latest-grid').boundingBox();
  if (!box) throw new Error('the Latest grid has no box on screen');
  const started = Date.now();
  let gestures = 0;
  for (;;) {
    const scroll = await scrollOf(page);
    const pages = pagesAnswered(standIn);
    if (pages >= untilPages && scroll.max - scroll.top < 2) break;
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
    delayMs: ROUND_TRIP_MS,
    recent: { pageSize: PAGE_SIZE, total: PAGES * PAGE_SIZE, distinctPictures: true },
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

    // Frames are recorded while the list moves, not while it rests for a reading.
    const swipe = async (untilPages: number) => {
      const stop = await recordFrames(page);
      const done = await swipeToEnd(page, cdp, standIn, log, untilPages);
      // The last frames of the swipe land after the gesture reports done.
      await page.waitForTimeout(500);
      return { ...done, frames: await stop() };
    };
    const first = await swipe(GROWTH_FROM_PAGE);
    await settled(`at page ${GROWTH_FROM_PAGE}`);
    const early = await readMemory(page, cdp);
    const rest = await swipe(PAGES);
    const frames = {
      deltas: [...first.frames.deltas, ...rest.frames.deltas],
      long: [...first.frames.long, ...rest.frames.long],
    };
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
      early,
      end,
      backAtTop,
      heapGrowth: ratio(early.heap, end.heap),
      nodesGrowth: ratio(early.nodes, end.nodes),
      domHeapGrowth: ratio(early.domHeap, end.domHeap),
      heapRatioBack: ratio(top.heap, backAtTop.heap),
      nodesRatioBack: ratio(top.nodes, backAtTop.nodes),
      picturesDrawn: standIn.picturesDrawn.thumbnail,
      ...figures,
      p95FrameMs: percentile(frames.deltas, 95),
      scrolledPx,
      pages,
      gestures: first.gestures + rest.gestures,
      swipeSeconds: first.seconds + rest.seconds,
    };
    log(
      `    ${variant.name} #${run}: ${pages} pages, ${scrolledPx} px in ${result.swipeSeconds.toFixed(0)} s, ` +
        `${standIn.picturesDrawn.thumbnail} distinct thumbnails, ${figures.longFrames} long frames`,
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
      `heap p${GROWTH_FROM_PAGE}/p${PAGES}`,
      'heap growth',
      `nodes p${GROWTH_FROM_PAGE}/p${PAGES}`,
      'nodes growth',
      'DOM heap growth',
      'heap top/back',
      'nodes top/back',
      'long frames',
      'longest',
      'p95 frame',
      'frames',
      'pages',
      'pictures',
      'scrolled',
    ],
    rows.map((row) => [
      `${row.variant} #${row.run}`,
      `${mb(row.early.heap)} / ${mb(row.end.heap)}`,
      times(row.heapGrowth),
      `${row.early.nodes} / ${row.end.nodes}`,
      times(row.nodesGrowth),
      times(row.domHeapGrowth),
      `${mb(row.top.heap)} / ${mb(row.backAtTop.heap)}`,
      `${row.top.nodes} / ${row.backAtTop.nodes}`,
      String(row.longFrames),
      ms(row.longestFrameMs),
      ms(row.p95FrameMs, 1),
      String(row.frames),
      String(row.pages),
      String(row.picturesDrawn),
      `${row.scrolledPx} px`,
    ]),
  );
}

function gridGoals(rows: readonly RunFigures[]): GoalFigure[] {
  const ours = rows.filter((row) => row.variant === 'ours');
  const baseline = rows.filter((row) => row.variant === 'baseline');
  const worst = (pick: (row: RunFigures) => number) => Math.max(...ours.map(pick));
  const heap = worst((row) => row.heapGrowth);
  const dom = worst((row) => row.nodesGrowth);
  const domHeap = worst((row) => row.domHeapGrowth || 0);
  const long = ours.map((row) => row.longFrames);
  const baselineLong = Math.max(0, ...baseline.map((row) => row.longFrames));
  const longShare = baselineLong > 0 ? Math.max(...long) / baselineLong : NaN;
  const p95 = worst((row) => row.p95FrameMs);
  const allPages = ours.every((row) => row.pages >= PAGES);
  const span = `page ${GROWTH_FROM_PAGE} to ${PAGES}`;
  return [
    {
      goal: `grid, ${span} of distinct pictures: heap growth ≤ ×1.10`,
      figure: `${times(heap)} worst of ${ours.length} run(s)`,
      met: allPages && heap <= 1.1,
    },
    {
      goal: `grid, ${span}: DOM growth ≤ ×1.10`,
      figure: `${times(dom)} worst (element count; Blink heap ${times(domHeap)}, not held to it)`,
      met: allPages && dom <= 1.1,
    },
    {
      goal: 'grid: long frames ≤ 5 % of the every-tile baseline’s, same run',
      figure: `${long.join(', ')} per run against the baseline’s ${baselineLong} (${Number.isFinite(longShare) ? `${(longShare * 100).toFixed(1)} %` : 'baseline had none: n/a'})`,
      met: !allPages ? false : Number.isFinite(longShare) ? longShare <= 0.05 : undefined,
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
      json: {
        pages: PAGES,
        growthFromPage: GROWTH_FROM_PAGE,
        roundTripMs: ROUND_TRIP_MS,
        gesture: GESTURE,
        runs: rows,
      },
    };
  },
};
