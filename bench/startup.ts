import { chromium, devices } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';
import { withTimeout } from './browser';
import { formatTable, type GoalFigure, ms, type Spread, spread } from './figures';
import type { Bench } from './types';

// From navigation start to the splash's end and to the first thumbnail painted, over a catalogue
// that answers every request (lists and pictures) a mobile network's round trip late.

const ROUND_TRIP_MS = 150;
const RUN_TIMEOUT_MS = 30_000;

/** Times in milliseconds from navigation start, as the page saw them. */
type StartupMarks = Readonly<{
  /** The splash left the page (the frame after it shows the home page). */
  splashEnd: number;
  /** The first thumbnail of the Latest grid painted (element timing). */
  firstTile: number;
  /** The first catalogue request left the page. */
  firstRequest: number | null;
  /** JavaScript fetched before the first tile, as sent (uncompressed here). */
  scriptBytes: number;
}>;

// Plain source text, run before the app's code: tsx's helpers are not in the page.
const OBSERVER = `(() => {
  const marks = { splashSeen: false, splashEnd: null, firstTile: null };
  globalThis.__benchStartup = marks;
  const look = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splashEnd === null) marks.splashEnd = performance.now();
    const grid = document.querySelector('[data-testid="latest-grid"]');
    if (grid) {
      for (const image of grid.querySelectorAll('img:not([elementtiming])')) {
        image.setAttribute('elementtiming', 'tile');
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'tile') continue;
      const at = entry.renderTime || entry.loadTime;
      if (marks.firstTile === null || at < marks.firstTile) marks.firstTile = at;
    }
  }).observe({ type: 'element', buffered: true });
})()`;

type StartupFigures = Readonly<{
  runs: readonly StartupMarks[];
  splashEnd: Spread;
  firstTile: Spread;
  tileAfterSplash: Spread;
  firstRequest: Spread;
}>;

function startupFigures(runs: readonly StartupMarks[]): StartupFigures {
  return {
    runs,
    splashEnd: spread(runs.map((run) => run.splashEnd)),
    firstTile: spread(runs.map((run) => run.firstTile)),
    tileAfterSplash: spread(runs.map((run) => run.firstTile - run.splashEnd)),
    firstRequest: spread(
      runs.map((run) => run.firstRequest).filter((at): at is number => at !== null),
    ),
  };
}

function startupTable(figures: StartupFigures): string {
  const row = (label: string, s: Spread) => [label, ms(s.min), ms(s.median), ms(s.max)];
  return formatTable(
    ['from navigation start', 'min', 'median', 'max'],
    [
      row('first catalogue request', figures.firstRequest),
      row('splash end', figures.splashEnd),
      row('first tile painted', figures.firstTile),
      row('first tile − splash end', figures.tileAfterSplash),
    ],
  );
}

export const startupBench: Bench = {
  name: 'startup',
  summary: `splash end and first tile from navigation start, every request ${ROUND_TRIP_MS} ms late`,
  async run(context) {
    const count = context.quick ? 3 : 7;
    const app = await context.webApp();
    const standIn = await context.standIn({ delayMs: ROUND_TRIP_MS });
    const browser = await chromium.launch({
      executablePath: context.chromiumPath(),
      args: [...CHROMIUM_ARGS],
    });
    const runs: StartupMarks[] = [];
    try {
      for (let run = 1; run <= count; run++) {
        // A context of its own per run: an empty HTTP cache, as on a first start.
        const phone = await browser.newContext({ ...devices['Pixel 7'], colorScheme: 'light' });
        try {
          const page = await phone.newPage();
          await page.addInitScript(OBSERVER);
          await page.goto(app.url);
          await withTimeout(
            `start-up run ${run}`,
            RUN_TIMEOUT_MS,
            page.waitForFunction(() => {
              const marks = (globalThis as { __benchStartup?: Record<string, unknown> })
                .__benchStartup;
              return marks?.splashEnd != null && marks.firstTile != null;
            }),
          );
          const marks = await page.evaluate((catalogue) => {
            const seen = (globalThis as { __benchStartup?: Record<string, number> })
              .__benchStartup as Record<string, number>;
            const resources = performance.getEntriesByType(
              'resource',
            ) as PerformanceResourceTiming[];
            const requests = resources.filter((entry) => entry.name.startsWith(catalogue));
            const scripts = resources.filter(
              (entry) =>
                entry.name.endsWith('.js') && entry.responseEnd <= (seen.firstTile as number),
            );
            return {
              splashEnd: seen.splashEnd as number,
              firstTile: seen.firstTile as number,
              firstRequest:
                requests.length > 0 ? Math.min(...requests.map((entry) => entry.startTime)) : null,
              scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
            };
          }, standIn.url);
          runs.push(marks);
          context.log(
            `    run ${run}: splash end ${ms(marks.splashEnd)}, first tile ${ms(marks.firstTile)}`,
          );
        } finally {
          await phone.close();
        }
      }
    } finally {
      await withTimeout('closing Chromium', 10_000, browser.close()).catch(() => undefined);
      await standIn.close();
    }

    const figures = startupFigures(runs);
    const gap = figures.tileAfterSplash;
    const goals: GoalFigure[] = [
      {
        goal: `first tile − splash end ≤ 50 ms median (+${ROUND_TRIP_MS} ms per request)`,
        figure: `${ms(gap.median)} median (min ${ms(gap.min)}, max ${ms(gap.max)}, ${count} runs)`,
        met: gap.median <= 50,
      },
    ];
    return {
      table: startupTable(figures),
      goals,
      json: { roundTripMs: ROUND_TRIP_MS, ...figures },
    };
  },
};
