import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type CDPSession, chromium, devices } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';
import { serveWeb } from '../scripts/serveWeb';
import { withTimeout } from './browser';
import { formatTable, type GoalFigure, kb, ms, type Spread, spread, times } from './figures';
import { sourceAt, sourceAtLine, type SourceMap } from './sourceMap';
import { longTasksOfTrace, type TracedTask, type TraceEvent } from './trace';
import { inTurn } from './turns';
import type { Bench } from './types';

// A first visit as a phone on a mobile network makes it: every request of the page (document,
// scripts, fonts, wasm, catalogue, pictures) over one emulated link, the build served compressed
// as a static host serves it, an empty cache each time. Beside it, in the same run and on the same
// link, a blank app of the same SDK: the floor that no app built on it can go below. Both again
// with the CPU slowed four times, as a cheap phone.

/** Chromium's network emulation: one link for every request of the page. */
const LINK = { latencyMs: 150, downMbitPerSecond: 12, upMbitPerSecond: 6 } as const;
const SLOW_CPU = 4;
const LONG_TASK_MS = 50;
const RUN_TIMEOUT_MS = 60_000;
/** The blank app has no first tile: its figures are read this long after its first paint. */
const BLANK_SETTLE_MS = 1000;
/**
 * After the first tile the visit goes on until the main thread has run no long task for this
 * long, as the audit's time to interactive asks, so the work after the first tile is counted too.
 */
const QUIET_MS = 5000;
/** A page that never goes quiet is read this long after its first tile all the same. */
const QUIET_CAP_MS = 30_000;
/** The timeline and the JS sampler, as the audit's trace has them. */
const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** The app as built now, an earlier build of it to compare with, or the blank app. */
type Target = 'app' | 'before' | 'blank';
const isApp = (target: Target) => target !== 'blank';

export type ResourceKind =
  'document' | 'script' | 'font' | 'wasm' | 'catalogue' | 'picture' | 'other';

/** One request as the browser's network layer saw it; times from navigation start. */
type Fetched = Readonly<{
  url: string;
  kind: ResourceKind;
  status: number;
  /** Bytes on the wire: headers and the (compressed) body. */
  wireBytes: number;
  finishedAt: number;
}>;

export type LongTask = Readonly<{ startTime: number; duration: number }>;

/** One script of a long animation frame, as the browser attributes it (over 5 ms only). */
type FrameScript = Readonly<{
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  startTime: number;
  duration: number;
  /** Style and layout the script forced (a read of a size after a write). */
  forcedLayout: number;
}>;

/** A long animation frame: a frame whose tasks ran over 50 ms, with the scripts behind them. */
export type LongFrame = Readonly<{
  startTime: number;
  duration: number;
  styleAndLayoutStart: number;
  scripts: readonly FrameScript[];
}>;

/** What one visit measured; times in milliseconds from navigation start. */
export type Visit = Readonly<{
  target: Target;
  cpuSlowdown: number;
  firstPaint: number;
  /**
   * The app: the first tile painted and uncovered (the first frame without the splash, if it was
   * drawn beneath it); the blank app: its first paint.
   */
  end: number;
  /** Requests and long tasks are counted up to here: `end`, or a second past the blank's paint. */
  window: number;
  splashEnd: number | null;
  fetched: readonly Fetched[];
  longTasks: readonly LongTask[];
  /** Long animation frames up to the quiet point, for attributing the long tasks. */
  frames: readonly LongFrame[];
  /** When the page had gone `QUIET_MS` without a long task (or was read at the cap). */
  quietAt: number;
  /** gzip bytes of the scripts that arrived before `end` (each file gzipped as a host serves it). */
  scriptGzip: number;
  consoleErrors: readonly string[];
}>;

/** The request's kind from what the browser says it is and where it went. */
export function kindOf(
  type: string | undefined,
  url: string,
  catalogueOrigin: string,
): ResourceKind {
  const path = url.split('?')[0] ?? url;
  if (path.endsWith('.wasm')) return 'wasm';
  if (type === 'Document') return 'document';
  if (type === 'Script' || path.endsWith('.js')) return 'script';
  if (type === 'Font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (url.startsWith(catalogueOrigin)) {
    return type === 'Image' || /\.(jpe?g|png|webp)$/.test(path) ? 'picture' : 'catalogue';
  }
  return type === 'Image' ? 'picture' : 'other';
}

/**
 * Total blocking time as audits define it: what each long task holds the main thread past 50 ms,
 * summed over the tasks that start between the first paint and `end`.
 */
export function blockingTime(tasks: readonly LongTask[], from: number, end: number): number {
  return tasks
    .filter((task) => task.startTime >= from && task.startTime < end)
    .reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0);
}

export type VisitFigures = Readonly<{
  firstPaint: number;
  end: number;
  splashEnd: number | null;
  requests: number;
  wireBytes: number;
  byKind: Readonly<Record<ResourceKind, { requests: number; wireBytes: number }>>;
  scriptGzip: number;
  longTasks: number;
  longestTask: number;
  blockingMs: number;
  /** From the first paint until the page went quiet: what the audit's blocking time counts. */
  longTasksToQuiet: number;
  blockingToQuietMs: number;
}>;

const KINDS: readonly ResourceKind[] = [
  'document',
  'script',
  'font',
  'wasm',
  'catalogue',
  'picture',
  'other',
];

/** What arrived before the visit's end, and the main thread's long tasks up to it. */
export function visitFigures(visit: Visit): VisitFigures {
  const before = visit.fetched.filter((entry) => entry.finishedAt <= visit.window);
  const byKind = Object.fromEntries(
    KINDS.map((kind) => {
      const of = before.filter((entry) => entry.kind === kind);
      return [kind, { requests: of.length, wireBytes: of.reduce((s, e) => s + e.wireBytes, 0) }];
    }),
  ) as Record<ResourceKind, { requests: number; wireBytes: number }>;
  const tasks = visit.longTasks.filter((task) => task.startTime < visit.window);
  return {
    firstPaint: visit.firstPaint,
    end: visit.end,
    splashEnd: visit.splashEnd,
    requests: before.length,
    wireBytes: before.reduce((sum, entry) => sum + entry.wireBytes, 0),
    byKind,
    scriptGzip: visit.scriptGzip,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    blockingMs: blockingTime(visit.longTasks, visit.firstPaint, visit.window),
    longTasksToQuiet: visit.longTasks.filter((task) => task.startTime >= visit.firstPaint).length,
    blockingToQuietMs: blockingTime(visit.longTasks, visit.firstPaint, visit.quietAt),
  };
}

/** A place in a served script: a character offset, or a line and column (from 0). */
export type ScriptPlace = number | Readonly<{ line: number; column: number }>;

/** Where a script's code came from: its source file through the map beside it, else the file. */
export type SourceLookUp = (url: string, place: ScriptPlace) => string;

/** Reads the source maps of the export in `dir`, where it was built with them. */
function sourceLookUp(dir: string): SourceLookUp {
  const loaded = new Map<string, { code: string; map: SourceMap } | null>();
  return (url, place) => {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return url || '(no script)';
    }
    const file = join(dir, path);
    let entry = loaded.get(file);
    if (entry === undefined) {
      entry = existsSync(`${file}.map`)
        ? {
            code: readFileSync(file, 'utf8'),
            map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap,
          }
        : null;
      loaded.set(file, entry);
    }
    const name = path.split('/').pop() ?? path;
    if (entry === null || (typeof place === 'number' && place < 0)) return name;
    const source =
      typeof place === 'number'
        ? sourceAt(entry.code, entry.map, place)
        : sourceAtLine(entry.map, place.line, place.column);
    return source === undefined
      ? name
      : source.replace(/^.*?node_modules\//, '').replace(/^\//, '');
  };
}

/**
 * What ran in a long task: the scripts of the long animation frame that holds it, longest first,
 * each with its invoker and source, and the style and layout they forced.
 */
export function attribute(task: LongTask, frames: readonly LongFrame[], lookUp: SourceLookUp) {
  const end = task.startTime + task.duration;
  const scripts = frames
    .flatMap((frame) => frame.scripts)
    .filter((script) => script.startTime >= task.startTime - 1 && script.startTime < end)
    .sort((a, b) => b.duration - a.duration);
  if (scripts.length === 0) return 'no script over 5 ms: style, layout, paint or parsing';
  const forced = scripts.reduce((sum, script) => sum + script.forcedLayout, 0);
  const named = scripts.slice(0, 3).map((script) => {
    const fn = script.sourceFunctionName === '' ? '' : ` ${script.sourceFunctionName}()`;
    return `${Math.round(script.duration)} ms ${script.invoker}${fn} in ${lookUp(script.sourceURL, script.sourceCharPosition)}`;
  });
  return named.join('; ') + (forced >= 1 ? `; forced layout ${Math.round(forced)} ms` : '');
}

// Plain source text, run before the page's own code: tsx's helpers are not in the page.
const OBSERVER = `(() => {
  const marks = {
    firstPaint: null, splashSeen: false, splashEnd: null, splashGoneFrame: null, tilePainted: null,
    firstTile: null, longTasks: [], frames: [], lastLongTaskEnd: 0,
  };
  globalThis.__benchStartup = marks;
  // A tile drawn under the splash is not seen until the frame after the splash has gone.
  const settle = () => {
    if (marks.tilePainted !== null && marks.splashGoneFrame !== null) {
      marks.firstTile = Math.max(marks.tilePainted, marks.splashGoneFrame);
    }
  };
  const look = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splashEnd === null) {
      marks.splashEnd = performance.now();
      // The frame after the one that drew the page without the splash: never earlier than seen.
      requestAnimationFrame(() =>
        requestAnimationFrame((frame) => {
          marks.splashGoneFrame = Math.max(frame, marks.splashEnd);
          settle();
        }),
      );
    }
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
      if (marks.tilePainted === null || at < marks.tilePainted) marks.tilePainted = at;
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.frames.push({
          startTime: entry.startTime,
          duration: entry.duration,
          styleAndLayoutStart: entry.styleAndLayoutStart,
          scripts: entry.scripts.map((script) => ({
            invoker: script.invoker,
            invokerType: script.invokerType,
            sourceURL: script.sourceURL,
            sourceFunctionName: script.sourceFunctionName,
            sourceCharPosition: script.sourceCharPosition,
            startTime: script.startTime,
            duration: script.duration,
            forcedLayout: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
})()`;

type Marks = {
  firstPaint: number | null;
  splashEnd: number | null;
  firstTile: number | null;
  longTasks: LongTask[];
  frames: LongFrame[];
  lastLongTaskEnd: number;
};

/** Records every request of the page from the network layer: kind, status, bytes, when it ended. */
function watchNetwork(cdp: CDPSession, catalogueOrigin: string) {
  const started = new Map<string, { url: string; type?: string; status: number }>();
  const fetched: Fetched[] = [];
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && origin === undefined) origin = event.timestamp;
    started.set(event.requestId, { url: event.request.url, type: event.type, status: 0 });
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = started.get(event.requestId);
    if (entry) {
      entry.status = event.response.status;
      entry.type ??= event.type;
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = started.get(event.requestId);
    if (!entry || origin === undefined) return;
    fetched.push({
      url: entry.url,
      kind: kindOf(entry.type, entry.url, catalogueOrigin),
      status: entry.status,
      wireBytes: event.encodedDataLength,
      finishedAt: (event.timestamp - origin) * 1000,
    });
  });
  return fetched;
}

const gzipCache = new Map<string, number>();

/** gzip bytes of the served file behind `url`, read from the export in `dir`. */
function gzipOf(dir: string, url: string): number {
  const file = join(dir, new URL(url).pathname);
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

type Served = Readonly<{ url: string; dir: string }>;

async function visit(
  browser: Browser,
  served: Served,
  target: Target,
  cpuSlowdown: number,
  catalogueOrigin: string,
  /** Where to write a trace of the visit (the timeline and the JS sampler); none without it. */
  tracePath?: string,
): Promise<Visit & { traced?: TracedTask[] }> {
  // A context of its own per visit: an empty HTTP cache, as on a first start.
  const phone = await browser.newContext({ ...devices['Pixel 7'], colorScheme: 'light' });
  try {
    const page = await phone.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    const cdp = await phone.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latencyMs,
      downloadThroughput: (LINK.downMbitPerSecond * 1e6) / 8,
      uploadThroughput: (LINK.upMbitPerSecond * 1e6) / 8,
    });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const fetched = watchNetwork(cdp, catalogueOrigin);
    await page.addInitScript(OBSERVER);
    if (tracePath !== undefined) {
      await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    }
    await page.goto(served.url, { waitUntil: 'commit' });
    const marks = (await withTimeout(
      `${target} visit`,
      RUN_TIMEOUT_MS,
      page
        .waitForFunction(
          ({ app, settleMs }) => {
            const seen = (globalThis as { __benchStartup?: Marks }).__benchStartup;
            if (!seen || seen.firstPaint === null) return false;
            if (app) return seen.splashEnd !== null && seen.firstTile !== null ? seen : false;
            return performance.now() > seen.firstPaint + settleMs ? seen : false;
          },
          { app: isApp(target), settleMs: BLANK_SETTLE_MS },
          { polling: 100 },
        )
        .then((handle) => handle.jsonValue()),
    )) as Marks;
    const firstPaint = marks.firstPaint as number;
    const end = isApp(target) ? (marks.firstTile as number) : firstPaint;
    const window = isApp(target) ? end : firstPaint + BLANK_SETTLE_MS;
    // Then on until the main thread has been quiet a while: the audit counts that far.
    const settled = (await withTimeout(
      `${target} quiet`,
      QUIET_CAP_MS + RUN_TIMEOUT_MS,
      page
        .waitForFunction(
          ({ from, quietMs, capMs }) => {
            const seen = (globalThis as { __benchStartup?: Marks }).__benchStartup;
            if (!seen) return false;
            const now = performance.now();
            const quiet = now - Math.max(from, seen.lastLongTaskEnd) >= quietMs;
            return quiet || now - from >= capMs ? { ...seen, quietAt: now } : false;
          },
          { from: window, quietMs: QUIET_MS, capMs: QUIET_CAP_MS },
          { polling: 250 },
        )
        .then((handle) => handle.jsonValue()),
    )) as Marks & { quietAt: number };
    const trace =
      tracePath !== undefined
        ? (JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          })
        : undefined;
    const scriptGzip = fetched
      .filter((entry) => entry.kind === 'script' && entry.finishedAt <= window)
      .reduce((sum, entry) => sum + gzipOf(served.dir, entry.url), 0);
    for (const entry of fetched) {
      if (entry.status >= 400) consoleErrors.push(`${entry.status} ${entry.url}`);
    }
    return {
      target,
      cpuSlowdown,
      firstPaint,
      end,
      window,
      splashEnd: marks.splashEnd,
      fetched: [...fetched],
      longTasks: settled.longTasks,
      frames: settled.frames,
      quietAt: settled.quietAt,
      scriptGzip,
      consoleErrors,
      traced:
        trace && longTasksOfTrace(trace.traceEvents, sourceLookUp(served.dir), 0, settled.quietAt),
    };
  } finally {
    await phone.close();
  }
}

type StartupSummary = Readonly<{
  target: Target;
  cpuSlowdown: number;
  runs: number;
  firstPaint: Spread;
  splashEnd: Spread;
  end: Spread;
  wireBytes: Spread;
  requests: Spread;
  scriptGzip: Spread;
  longTasks: Spread;
  longestTask: Spread;
  blockingMs: Spread;
  longTasksToQuiet: Spread;
  blockingToQuietMs: Spread;
}>;

function summarise(visits: readonly Visit[]): StartupSummary {
  const figures = visits.map(visitFigures);
  const of = (pick: (f: VisitFigures) => number | null) =>
    spread(figures.map(pick).filter((value): value is number => value !== null));
  const first = visits[0];
  return {
    target: first?.target ?? 'app',
    cpuSlowdown: first?.cpuSlowdown ?? 1,
    runs: visits.length,
    firstPaint: of((f) => f.firstPaint),
    splashEnd: of((f) => f.splashEnd),
    end: of((f) => f.end),
    wireBytes: of((f) => f.wireBytes),
    requests: of((f) => f.requests),
    scriptGzip: of((f) => f.scriptGzip),
    longTasks: of((f) => f.longTasks),
    longestTask: of((f) => f.longestTask),
    blockingMs: of((f) => f.blockingMs),
    longTasksToQuiet: of((f) => f.longTasksToQuiet),
    blockingToQuietMs: of((f) => f.blockingToQuietMs),
  };
}

const label = (s: StartupSummary) =>
  `${{ app: 'app', before: 'app before', blank: 'blank app' }[s.target]}, CPU ${s.cpuSlowdown === 1 ? '1×' : `${s.cpuSlowdown}× slower`}`;

function startupTable(summaries: readonly StartupSummary[]): string {
  const med = (s: Spread, format: (n: number) => string) =>
    Number.isFinite(s.median) ? `${format(s.median)} (${format(s.min)}–${format(s.max)})` : 'n/a';
  return formatTable(
    [
      'medians (min–max)',
      'first paint',
      'splash end',
      'first tile / end',
      'requests',
      'on the wire',
      'scripts gzip',
      'long tasks',
      'longest',
      'blocking',
      'long tasks to quiet',
      'blocking to quiet',
    ],
    summaries.map((s) => [
      `${label(s)}, ${s.runs} run(s)`,
      med(s.firstPaint, ms),
      med(s.splashEnd, ms),
      med(s.end, ms),
      String(s.requests.median),
      kb(s.wireBytes.median),
      kb(s.scriptGzip.median),
      String(s.longTasks.median),
      ms(s.longestTask.median),
      ms(s.blockingMs.median),
      String(s.longTasksToQuiet.median),
      med(s.blockingToQuietMs, ms),
    ]),
  );
}

/** A traced visit's long tasks, each with its self time by source (over 2 ms) and its layout. */
function tracedList(one: Visit & { traced?: TracedTask[] }): string {
  const head =
    `traced visit of ${one.target}, CPU ${one.cpuSlowdown}×: first paint ${ms(one.firstPaint)}, ` +
    `first tile ${ms(one.end)}, quiet at ${ms(one.quietAt)}; self time by source`;
  const lines = (one.traced ?? []).map((task) => {
    const top = task.bySource
      .filter((entry) => entry.ms >= 2)
      .slice(0, 6)
      .map((entry) => `${entry.source} ${ms(entry.ms)}`);
    const where = task.startTime < one.firstPaint ? ' (before the first paint)' : '';
    return `  at ${ms(task.startTime)}: ${ms(task.duration)}${where}: ${top.join(', ')}; style and layout ${ms(task.layoutMs)}`;
  });
  return [head, ...(lines.length > 0 ? lines : ['  no long task'])].join('\n');
}

/**
 * Every long task of one visit from its first paint until it went quiet, with what ran in it:
 * the visit whose blocking time to quiet is the median of its kind.
 */
function longTaskList(visits: readonly Visit[], lookUp: (visit: Visit) => SourceLookUp): string {
  const sorted = [...visits].sort(
    (a, b) => visitFigures(a).blockingToQuietMs - visitFigures(b).blockingToQuietMs,
  );
  const one = sorted[Math.floor((sorted.length - 1) / 2)];
  if (one === undefined) return '';
  const f = visitFigures(one);
  const head =
    `long tasks of ${one.target}, CPU ${one.cpuSlowdown}× (the median visit): first paint ` +
    `${ms(one.firstPaint)}, first tile ${ms(one.end)}, quiet at ${ms(one.quietAt)}, blocking ` +
    `${ms(f.blockingToQuietMs)}`;
  const tasks = one.longTasks.filter((task) => task.startTime < one.quietAt);
  const lines = tasks.map((task) => {
    const where = task.startTime < one.firstPaint ? ' (before the first paint)' : '';
    return `  at ${ms(task.startTime)}: ${ms(task.duration)}${where}: ${attribute(task, one.frames, lookUp(one))}`;
  });
  return [head, ...(lines.length > 0 ? lines : ['  none'])].join('\n');
}

/** What one visit of the app fetched before its first tile, by kind: where the bytes go. */
function kindTable(visit: Visit): string {
  const figures = visitFigures(visit);
  return formatTable(
    ['before the first tile', 'requests', 'on the wire'],
    KINDS.filter((kind) => figures.byKind[kind].requests > 0).map((kind) => [
      kind,
      String(figures.byKind[kind].requests),
      kb(figures.byKind[kind].wireBytes),
    ]),
  );
}

function startupGoals(all: readonly StartupSummary[]): GoalFigure[] {
  const find = (target: Target, cpu: number) =>
    all.find((s) => s.target === target && s.cpuSlowdown === cpu);
  const app = find('app', 1);
  const blank = find('blank', 1);
  const slowApp = find('app', SLOW_CPU);
  const slowBlank = find('blank', SLOW_CPU);
  const was = find('before', 1);
  const wasSlow = find('before', SLOW_CPU);
  if (!app || !blank) return [];
  const then = (value: number | undefined, format: (n: number) => string) =>
    value === undefined ? '' : `; before ${format(value)}`;
  const beside = (value: number, anchor: number, format: (n: number) => string) =>
    `${format(value)} (blank app ${format(anchor)}, ${times(value / anchor)})`;
  const goals: GoalFigure[] = [
    {
      goal: 'mobile link: splash painted ≤ 1.0 s (median)',
      figure:
        beside(app.firstPaint.median, blank.firstPaint.median, ms) +
        then(was?.firstPaint.median, ms),
      met: app.firstPaint.median <= 1000,
    },
    {
      goal: 'mobile link: first tile ≤ 2.0 s (median)',
      figure:
        `${ms(app.end.median)} (splash end ${ms(app.splashEnd.median)})` +
        then(was?.end.median, ms),
      met: app.end.median <= 2000,
    },
    {
      goal: 'bytes before the first tile ≤ 600 KB on the wire',
      figure:
        `${beside(app.wireBytes.median, blank.wireBytes.median, kb)} in ${app.requests.median} requests` +
        then(was?.wireBytes.median, kb),
      met: app.wireBytes.median <= 600 * 1024,
    },
    {
      goal: 'first-load JS (every script before the first tile) ≤ 320 KB gzip',
      figure:
        beside(app.scriptGzip.median, blank.scriptGzip.median, kb) +
        then(was?.scriptGzip.median, kb),
      met: app.scriptGzip.median <= 320 * 1024,
    },
    {
      goal: 'no long task (> 50 ms) before the first tile, CPU 1×',
      figure:
        `${app.longTasks.median} (longest ${ms(app.longestTask.median)}; blank app ${blank.longTasks.median}, longest ${ms(blank.longestTask.median)})` +
        then(was?.longTasks.median, String),
      met: app.longTasks.median === 0,
    },
  ];
  if (slowApp && slowBlank) {
    goals.push({
      goal: `CPU ${SLOW_CPU}× slower: blocking time before the first tile ≤ 200 ms`,
      figure:
        `${ms(slowApp.blockingMs.median)} in ${slowApp.longTasks.median} long tasks (blank app ${ms(slowBlank.blockingMs.median)}); first tile ${ms(slowApp.end.median)}` +
        then(wasSlow?.blockingMs.median, ms),
      met: slowApp.blockingMs.median <= 200,
    });
  }
  return goals;
}

export const startupBench: Bench = {
  name: 'startup',
  summary:
    `first visit over a ${LINK.latencyMs} ms, ${LINK.downMbitPerSecond}/${LINK.upMbitPerSecond} Mbit/s link: ` +
    `first paint, first tile, bytes, long tasks; CPU 1× and ${SLOW_CPU}×, beside a blank app`,
  async run(context) {
    const count = context.quick ? 1 : 3;
    const targets = new Map<Target, Served>([
      ['app', await context.webApp()],
      ['blank', await context.blankWebApp()],
    ]);
    const standIn = await context.standIn({});
    const catalogueOrigin = new URL(standIn.url).origin;
    // An earlier build to compare with in the same run (a bench build for the same address).
    const beforeDir = process.env.BENCH_BEFORE_WEB;
    const before = beforeDir
      ? await serveWeb(beforeDir, Number(new URL(standIn.url).port) + 5)
      : undefined;
    if (before && beforeDir) targets.set('before', { url: before.url, dir: beforeDir });
    const browser = await chromium.launch({
      executablePath: context.chromiumPath(),
      args: [...CHROMIUM_ARGS],
    });
    const visits = new Map<string, Visit[]>();
    const tracedLists: string[] = [];
    try {
      // Unmeasured: fills the servers' stores of compressed files, as a deployed host has them.
      for (const [target, served] of targets) {
        await visit(browser, served, target, 1, catalogueOrigin);
      }
      for (const cpu of [1, SLOW_CPU]) {
        // Taken in turns, so a change in the machine's load falls on every target alike.
        for (let run = 1; run <= count; run++) {
          for (const [target, served] of inTurn([...targets], run)) {
            const one = await visit(browser, served, target, cpu, catalogueOrigin);
            const key = `${target} ${cpu}`;
            visits.set(key, [...(visits.get(key) ?? []), one]);
            const f = visitFigures(one);
            context.log(
              `    ${target} CPU ${cpu}× #${run}: first paint ${ms(f.firstPaint)}, ` +
                `${isApp(target) ? `splash end ${ms(f.splashEnd ?? NaN)}, first tile ` : 'read at '}` +
                `${ms(f.end)}, ${f.requests} requests, ${kb(f.wireBytes)}, blocking ${ms(f.blockingMs)}`,
            );
          }
        }
      }
      // Traced visits (the sampler slows the page): where the time of each long task went.
      if (process.env.BENCH_TRACE === '1') {
        for (const cpu of [1, SLOW_CPU]) {
          for (const [target, served] of targets) {
            if (!isApp(target)) continue;
            const path = join(context.resultsDir, `startup-trace-${target}-${cpu}x.json`);
            const one = await visit(browser, served, target, cpu, catalogueOrigin, path);
            tracedLists.push(tracedList(one));
          }
        }
      }
    } finally {
      await withTimeout('closing Chromium', 10_000, browser.close()).catch(() => undefined);
      await standIn.close();
      await before?.close();
    }
    const all = [...visits.values()];
    const summaries = all.map(summarise);
    const firstApp = visits.get('app 1')?.[0];
    const lookUps = new Map(
      [...targets].map(([target, served]) => [target, sourceLookUp(served.dir)] as const),
    );
    const lookUp = (one: Visit) => lookUps.get(one.target) ?? ((url: string) => url);
    const lists = [...visits.entries()]
      .filter(([key]) => !key.startsWith('blank'))
      .map(([, of]) => longTaskList(of, lookUp));
    const errors = [...new Set(all.flat().flatMap((one) => one.consoleErrors))];
    const table = [
      startupTable(summaries),
      '',
      firstApp ? kindTable(firstApp) : '',
      '',
      ...lists.flatMap((list) => [list, '']),
      ...tracedLists.flatMap((list) => [list, '']),
      errors.length > 0
        ? `console errors and failed requests:\n  ${errors.join('\n  ')}`
        : 'no console error and no failed request in any visit',
    ].join('\n');
    return {
      table,
      goals: startupGoals(summaries),
      json: {
        link: LINK,
        slowCpu: SLOW_CPU,
        summaries,
        visits: all.flat().map((one) => ({ ...one, figures: visitFigures(one) })),
      },
    };
  },
};
