import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';

// What the browser benches share: a phone-sized page, settling, heap reads and frame recording.

const CLOSE_TIMEOUT_MS = 10_000;
const SETTLE_TIMEOUT_MS = 45_000;

/** Rejects with `label` when `promise` takes longer than `ms`, so a stuck step never hangs the run. */
export function withTimeout<T>(label: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${label}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

export type PhonePage = Readonly<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Uncaught errors of the page. */
  errors: string[];
  close(): Promise<void>;
}>;

export type PhoneOptions = Readonly<{
  /**
   * A profile kept on disk, as a browser keeps the sites a user visits (a fresh folder, removed at
   * the end). Without it the page runs in a private window, where the browser holds site storage
   * in memory behind its own process: each read or write of a database page is a round trip there.
   */
  onDisk?: boolean;
}>;

/** A Chromium of its own with one phone-sized page (touch, as the browser tests), not yet opened. */
export async function launchPhone(
  chromiumPath: string,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const settings = { ...devices['Pixel 7'], colorScheme: 'light' } as const;
  const launch = { executablePath: chromiumPath, args: [...CHROMIUM_ARGS] };
  let context: BrowserContext;
  let closeAll: () => Promise<void>;
  if (options.onDisk === true) {
    const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
    context = await chromium.launchPersistentContext(profile, { ...launch, ...settings });
    closeAll = async () => {
      try {
        await context.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    };
  } else {
    const browser = await chromium.launch(launch);
    context = await browser.newContext(settings);
    closeAll = () => browser.close();
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    errors,
    close: () =>
      withTimeout('closing Chromium', CLOSE_TIMEOUT_MS, closeAll()).catch((error: unknown) =>
        console.error(error instanceof Error ? error.message : error),
      ),
  };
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
 * on screen still loading. Answers false after `SETTLE_TIMEOUT_MS`; the caller says so.
 */
export async function settle(page: Page): Promise<boolean> {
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

const SCRIPTS_QUIET_MS = 2500;
const SCRIPTS_POLL_MS = 250;

/**
 * Waits until no script has been fetched for `SCRIPTS_QUIET_MS`: the screens the app loads a
 * moment after start-up are in, so a first heap reading holds them like every later one.
 * Answers false after `SETTLE_TIMEOUT_MS`.
 */
export async function scriptsAtRest(page: Page): Promise<boolean> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  const scripts = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
          .length,
    );
  let last = await scripts();
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(SCRIPTS_POLL_MS);
    const now = await scripts();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= SCRIPTS_QUIET_MS) {
      return true;
    }
  }
  return false;
}

/** Bytes for the heaps; `nodes` counts every element of the page. */
export type Reading = Readonly<{ heap: number; domHeap: number | null; nodes: number }>;

/** JS heap in use after garbage collection, Blink's own heap (DOM, styles) and the element count. */
export async function readMemory(page: Page, cdp: CDPSession): Promise<Reading> {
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
    return { deltas: state.deltas, long: state.long };
  };
  globalThis.__benchFrames = state;
})()`;

/** Frame-to-frame times (requestAnimationFrame) and long animation frames, in milliseconds. */
export type Frames = Readonly<{ deltas: number[]; long: number[] }>;

const LONG_FRAME_MS = 50;

/** Starts recording frames; the answer stops the recording and hands back what it saw. */
export async function recordFrames(page: Page): Promise<() => Promise<Frames>> {
  await page.evaluate(FRAME_RECORDER);
  return () =>
    page.evaluate(() => {
      const state = (globalThis as { __benchFrames?: { stop(): Frames } }).__benchFrames;
      if (!state) throw new Error('frame recording never started');
      return state.stop();
    });
}

/** How many long animation frames (over 50 ms) and the longest frame seen either way. */
export function frameFigures(frames: Frames) {
  return {
    longFrames: frames.long.filter((duration) => duration > LONG_FRAME_MS).length,
    longestFrameMs: Math.max(0, ...frames.long, ...frames.deltas),
    frames: frames.deltas.length,
  };
}

/** Waits for the test build's controller handle, which start-up exposes. */
export async function waitForTestHandles(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __app?: unknown }).__app !== undefined);
}
