import {
  frameFigures,
  launchPhone,
  type Reading,
  readMemory,
  recordFrames,
  settle,
  withTimeout,
} from './browser';
import {
  formatTable,
  type GoalFigure,
  mb,
  ms,
  percentile,
  ratio,
  syntheticName,
  syntheticUpload,
  times,
} from './figures';
import type { Bench } from './types';

// The viewer opened on a long list and paged through with the keyboard, as a long session does:
// memory at the first and the last page, frames while paging.

const LIST_LENGTH = 3000;
/**
 * Counts the first page, so a full run makes 199 key presses.
 */
const VIEWER_PAGES = 200;
/** Every request (the list, each picture) a mobile network's round trip late. */
const ROUND_TRIP_MS = 150;
/** The pager's own move to the next page (the carousel library's default timing). */
const PAGER_MOVE_MS = 500;

const START_TIMEOUT_MS = 30_000;
const PAGE_TIMEOUT_MS = 10_000;
/**
 * At the goal's 650 ms a page, 199 moves take about 130 s, so this limit leaves more than double
 * that.
 */
const PAGING_LIMIT_MS = 5 * 60_000;

type ViewerFigures = Readonly<{
  first: Reading;
  last: Reading;
  pagesReached: number;
  heapRatio: number;
  domHeapRatio: number;
  nodesRatio: number;
  longFrames: number;
  longestFrameMs: number;
  p95FrameMs: number;
  frames: number;
  msPerPage: number;
}>;

export const viewerBench: Bench = {
  name: 'viewer',
  summary: `the viewer on a list of ${LIST_LENGTH}, paged ${VIEWER_PAGES} pages with the arrow key`,
  async run(context) {
    const { log } = context;
    const app = await context.webApp();
    // The whole list in the first answer: the viewer opens on a list as long as a long session's.
    const standIn = await context.standIn({
      delayMs: ROUND_TRIP_MS,
      recent: { pageSize: LIST_LENGTH, total: LIST_LENGTH, distinctPictures: true },
    });
    const phone = await launchPhone(context.chromiumPath());
    const { page, cdp } = phone;
    let figures: ViewerFigures;
    try {
      await page.goto(app.url);
      const firstTile = page.getByRole('button', { name: new RegExp(`^${syntheticName(0)},`) });
      await firstTile.waitFor({ timeout: START_TIMEOUT_MS });
      await firstTile.click();
      const title = page.getByTestId('viewer-title');
      await title.waitFor({ timeout: START_TIMEOUT_MS });
      // A page is there once its title shows and its own full-size picture is decoded, drawn at
      // full opacity (its fade-in over) and at rest in the middle (the pager's move over), not
      // when the text alone has changed.
      const showing = async (index: number) => {
        // Polled once per animation frame inside the page, so the function can use only its
        // argument and the page's globals, not variables of this module.
        await page.waitForFunction(
          async ({ name, file }) => {
            if (document.querySelector('[data-testid="viewer-title"]')?.textContent !== name) {
              return false;
            }
            const image = Array.from(document.images).find((img) =>
              img.currentSrc.endsWith(`/upload/${file}`),
            );
            // A picture that failed to load also counts as `complete`, but its natural width is 0.
            if (!image || !image.complete || image.naturalWidth === 0) return false;
            // A rejected decode must not end the wait with an error; the remaining checks still
            // decide.
            await image.decode().catch(() => undefined);
            // Opacity is not inherited, so a fade on a wrapper leaves the image's own computed
            // value at 1; every ancestor has to be looked at.
            for (let node: Element | null = image; node; node = node.parentElement) {
              if (Number(getComputedStyle(node).opacity) < 0.99) return false;
            }
            // In place: centred, and still since the last frame (the pager's move is over).
            const box = image.getBoundingClientRect();
            // Kept on the page's global because each poll is a fresh call with no memory of the
            // last. On the very first poll it is undefined, so at least two polls are needed.
            const seen = globalThis as { __benchLastLeft?: number };
            const still =
              seen.__benchLastLeft !== undefined && Math.abs(box.left - seen.__benchLastLeft) < 0.5;
            seen.__benchLastLeft = box.left;
            // In a 400 px window an image 300 px wide is centred at left 50: 50 + 150 - 200 = 0.
            // Stillness alone would not do, since a picture can also rest off centre.
            return still && Math.abs(box.left + box.width / 2 - innerWidth / 2) < 2;
          },
          { name: syntheticName(index), file: syntheticUpload(index) },
          { timeout: PAGE_TIMEOUT_MS, polling: 'raf' },
        );
      };
      await showing(0);
      if (!(await settle(page))) log('    still changing on the first page, read anyway');
      const first = await readMemory(page, cdp);

      const stop = await recordFrames(page);
      const started = Date.now();
      // The first page is already shown. The count moves on only after `showing` resolves, so it
      // names the last page fully shown, not the last key pressed.
      let reached = 1;
      await withTimeout(
        'paging',
        PAGING_LIMIT_MS,
        (async () => {
          for (let index = 1; index < VIEWER_PAGES; index++) {
            await page.keyboard.press('ArrowRight');
            await showing(index);
            reached = index + 1;
          }
        })(),
      );
      // Taken before the 300 ms wait, which lets late frames into the recording but must not count
      // towards the time per page.
      const pagingMs = Date.now() - started;
      await page.waitForTimeout(300);
      const frames = await stop();
      if (!(await settle(page))) log(`    still changing on page ${reached}, read anyway`);
      const last = await readMemory(page, cdp);
      if (phone.errors.length > 0) log(`    page errors: ${phone.errors.join(' | ')}`);

      // The time is divided by moves, not pages: 200 pages take 199 moves. `Math.max` keeps the
      // divisor at 1 when no move was made.
      figures = {
        first,
        last,
        pagesReached: reached,
        heapRatio: ratio(first.heap, last.heap),
        domHeapRatio: ratio(first.domHeap, last.domHeap),
        nodesRatio: ratio(first.nodes, last.nodes),
        ...frameFigures(frames),
        p95FrameMs: percentile(frames.deltas, 95),
        msPerPage: pagingMs / Math.max(1, reached - 1),
      };
      log(`    paged to ${reached} in ${(pagingMs / 1000).toFixed(0)} s`);
    } finally {
      await phone.close();
      await standIn.close();
    }

    const table = formatTable(
      [
        'pages',
        'heap p1',
        `heap p${VIEWER_PAGES}`,
        'heap ratio',
        'DOM heap p1/last',
        'nodes p1/last',
        'nodes ratio',
        'long frames',
        'longest',
        'p95 frame',
        'per page',
      ],
      [
        [
          String(figures.pagesReached),
          mb(figures.first.heap),
          mb(figures.last.heap),
          times(figures.heapRatio),
          `${mb(figures.first.domHeap)} / ${mb(figures.last.domHeap)}`,
          `${figures.first.nodes} / ${figures.last.nodes}`,
          times(figures.nodesRatio),
          String(figures.longFrames),
          ms(figures.longestFrameMs),
          ms(figures.p95FrameMs, 1),
          ms(figures.msPerPage),
        ],
      ],
    );
    // Fewer pages mean less chance for memory to grow, so a short run misses every goal whatever
    // its figures say.
    const complete = figures.pagesReached >= VIEWER_PAGES;
    const goals: GoalFigure[] = [
      {
        goal: `viewer, ${VIEWER_PAGES} pages: heap ratio ≤ 1.2`,
        figure: `${times(figures.heapRatio)} (DOM nodes ${times(figures.nodesRatio)})`,
        met: complete && figures.heapRatio <= 1.2,
      },
      {
        goal: `viewer: per page ≤ the pager's move + one picture request (${PAGER_MOVE_MS} + ${ROUND_TRIP_MS} ms)`,
        figure: `${ms(figures.msPerPage)} from the key press to the next picture decoded and shown`,
        met: complete && figures.msPerPage <= PAGER_MOVE_MS + ROUND_TRIP_MS,
      },
      {
        goal: 'viewer: 0 long frames while paging',
        figure: `${figures.longFrames} (longest ${ms(figures.longestFrameMs)})`,
        met: complete && figures.longFrames === 0,
      },
    ];
    return {
      table,
      goals,
      json: {
        listLength: LIST_LENGTH,
        pages: VIEWER_PAGES,
        roundTripMs: ROUND_TRIP_MS,
        picturesDrawn: standIn.picturesDrawn,
        ...figures,
      },
    };
  },
};
