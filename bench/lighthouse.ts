import { readdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { basename, join, relative, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';
import { serveWeb } from '../scripts/serveWeb';
import { withTimeout } from './browser';
import { formatTable, type GoalFigure, kb, ms } from './figures';
import { inTurn } from './turns';
import type { Bench } from './types';

// The audit web engineers run on a page, in its mobile form (a mid-range phone: slow 4G and a CPU
// four times slower, simulated), on the web build served compressed against the stand-in
// catalogue. Its scores are printed beside their goals; nothing here fails on them.

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

const FIGURES = [
  ['first-contentful-paint', 'first contentful paint', ms],
  ['largest-contentful-paint', 'largest contentful paint', ms],
  ['total-blocking-time', 'total blocking time', ms],
  ['interactive', 'time to interactive', ms],
  ['speed-index', 'speed index', ms],
  ['total-byte-weight', 'total bytes', kb],
] as const;

const GOALS: Readonly<Record<Category, number>> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

type Audit = {
  title: string;
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  details?: {
    items?: {
      description?: string;
      url?: string;
      source?: string;
      // network-requests
      transferSize?: number;
      networkEndTime?: number;
      // metrics
      observedLargestContentfulPaint?: number;
    }[];
  };
};
type Report = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
};

/** The audits that cost a category points: what to look at when a score is short. */
function shortfalls(report: Report, category: string): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter(
      (audit): audit is Audit =>
        audit !== undefined &&
        audit.score !== null &&
        audit.score < 1 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'notApplicable',
    )
    .map((audit) => `${audit.title} (${Math.round((audit.score ?? 0) * 100)})`);
}

/**
 * Bytes on the wire of the requests done by the largest paint as the audit observed it: what the
 * simulated paint waits for (the simulation counts every request finished before it).
 */
export function bytesBeforeLargestPaint(report: Pick<Report, 'audits'>): number {
  const paint = report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
  const requests = report.audits['network-requests']?.details?.items;
  if (paint === undefined || requests === undefined) return NaN;
  return requests
    .filter((request) => (request.networkEndTime ?? Infinity) <= paint)
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
}

type BreakdownPart = { label?: string; duration?: number };
type PaintNode = {
  type?: string;
  snippet?: string;
  boundingRect?: { width: number; height: number };
};

/**
 * The largest paint's element and where its time went (the audit's breakdown: first byte, load
 * delay, load, render delay), in one line; undefined when the audit could not say.
 */
export function largestPaint(report: Pick<Report, 'audits'>): string | undefined {
  const items = report.audits['lcp-breakdown-insight']?.details?.items as
    ({ type?: string; items?: BreakdownPart[] } & PaintNode)[] | undefined;
  const node = items?.find((item) => item.type === 'node');
  if (node === undefined) return undefined;
  const parts = items?.find((item) => item.type === 'table')?.items ?? [];
  const size = node.boundingRect ? ` (${node.boundingRect.width}×${node.boundingRect.height})` : '';
  const times = parts.map((part) => `${part.label ?? '?'} ${ms(part.duration ?? NaN)}`).join(', ');
  return `${node.snippet ?? 'an element'}${size}${times === '' ? '' : `: ${times}`}`;
}

const performanceOf = (report: Report) => report.categories.performance?.score ?? 0;

/** Fetches every file of the export once, compressed, so no audit waits on the host's compression. */
async function warmHost(url: string, dir: string) {
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const file of files) {
    if (!file.isFile()) continue;
    const path = relative(dir, join(file.parentPath, file.name)).split(sep).join('/');
    const response = await fetch(`${url}/${path}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    await response.arrayBuffer();
  }
}

type Audited = Readonly<{ label: string; url: string; dir: string }>;

/** The median audit by performance: the audit's simulated CPU multiplies the machine's load. */
function median(reports: readonly Report[]): Report {
  const sorted = [...reports].sort((a, b) => performanceOf(a) - performanceOf(b));
  return sorted[Math.floor(sorted.length / 2)] as Report;
}

const score = (report: Report, category: Category) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);
const value = (report: Report, id: string) => report.audits[id]?.numericValue ?? NaN;

export const lighthouseBench: Bench = {
  name: 'lighthouse',
  summary: 'the mobile audit of the web build: performance, accessibility, best practices, SEO',
  async run(context) {
    const app = await context.webApp();
    const standIn = await context.standIn({});
    // An ES module; tsx runs this file as CommonJS.
    const { default: lighthouse } = await import('lighthouse');
    // The audit drives the browser itself over its debugging port, on one of the bench's ports.
    const port = Number(new URL(standIn.url).port);
    const debugPort = port + 4;
    // Earlier builds to compare with (bench builds for the same address), audited in turns.
    const beforeDirs = String(process.env.BENCH_BEFORE_WEB ?? '')
      .split(',')
      .filter((dir) => dir !== '');
    // The first on the port the start-up bench uses for it, any further ones from + 16.
    const befores = await Promise.all(
      beforeDirs.map((dir, i) => serveWeb(dir, port + (i === 0 ? 5 : 15 + i))),
    );
    const targets: Audited[] = [
      { label: 'app', ...app },
      ...befores.map((served, i) => ({
        label: `before: ${basename(beforeDirs[i] as string)}`,
        url: served.url,
        dir: beforeDirs[i] as string,
      })),
    ];
    const browser = await chromium.launch({
      executablePath: context.chromiumPath(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`],
    });
    const reports = new Map<string, Report[]>(targets.map((target) => [target.label, []]));
    try {
      // A static host compresses at deploy time; the bench's host compresses on first request.
      for (const target of targets) await warmHost(target.url, target.dir);
      const runs = context.quick ? 1 : 3;
      for (let run = 1; run <= runs; run += 1) {
        for (const target of inTurn(targets, run)) {
          context.log(
            `  audit ${run}/${runs} of ${target.label} at ${target.url} (mobile, simulated slow 4G, CPU 4× slower)...`,
          );
          const result = await lighthouse(target.url, {
            port: debugPort,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
          });
          if (!result) throw new Error('the audit gave no result');
          const lhr = result.lhr as unknown as Report;
          if (lhr.runtimeError) throw new Error(`the audit failed: ${lhr.runtimeError.message}`);
          reports.get(target.label)?.push(lhr);
          if (process.env.BENCH_TRACE === '1' && target.label === 'app') {
            // The audit's own timeline, for the browser's performance panel or a split by source.
            const { Trace } = result.artifacts as { Trace?: unknown };
            await writeFile(
              join(context.resultsDir, `lighthouse-trace-${run}.json`),
              JSON.stringify(Trace),
            );
          }
          context.log(
            `    performance ${Math.round(performanceOf(lhr) * 100)}, LCP ${ms(value(lhr, 'largest-contentful-paint'))}, ` +
              `TBT ${ms(value(lhr, 'total-blocking-time'))} (load average ${loadavg()[0]?.toFixed(1) ?? '?'})`,
          );
        }
      }
    } finally {
      await withTimeout('closing Chromium', 10_000, browser.close()).catch(() => undefined);
      await standIn.close();
      await Promise.all(befores.map((served) => served.close()));
    }
    const medians = targets.map((target) => median(reports.get(target.label) ?? []));
    const report = medians[0] as Report;
    // The whole report, for reading what the table sums up (the paint's element, the tasks).
    await writeFile(join(context.resultsDir, 'lighthouse-report.json'), JSON.stringify(report));

    const labels = targets.map((target) => target.label);
    const scores = formatTable(
      ['category', ...labels, 'goal', 'what cost points'],
      CATEGORIES.map((category) => [
        category,
        ...medians.map((one) => String(score(one, category))),
        `≥ ${GOALS[category]}`,
        shortfalls(report, category).join('; ') || '-',
      ]),
    );
    const figures = formatTable(
      ['figure', ...labels],
      [
        ...FIGURES.map(([id, name, format]) => [
          name,
          ...medians.map((one) => format(value(one, id))),
        ]),
        [
          'bytes before the largest paint',
          ...medians.map((one) => kb(bytesBeforeLargestPaint(one))),
        ],
      ],
    );
    const consoleErrors = (report.audits['errors-in-console']?.details?.items ?? []).map((item) =>
      `${item.source ?? ''} ${item.description ?? ''} ${item.url ?? ''}`.trim(),
    );
    const goals: GoalFigure[] = [
      ...CATEGORIES.map((category) => ({
        goal: `audit: ${category} ≥ ${GOALS[category]}`,
        figure: String(score(report, category)),
        met: score(report, category) >= GOALS[category],
      })),
      {
        goal: 'audit: largest contentful paint ≤ 2.5 s',
        figure: ms(value(report, 'largest-contentful-paint')),
        met: value(report, 'largest-contentful-paint') <= 2500,
      },
      {
        goal: 'audit: total blocking time ≤ 200 ms',
        figure: ms(value(report, 'total-blocking-time')),
        met: value(report, 'total-blocking-time') <= 200,
      },
    ];
    const performances = (label: string) =>
      (reports.get(label) ?? []).map((r) => Math.round(performanceOf(r) * 100));
    // The audit's simulated CPU multiplies the machine's load: each audit's own figure shows it.
    const blockings = (label: string) =>
      (reports.get(label) ?? []).map((r) => ms(value(r, 'total-blocking-time')));
    return {
      table: [
        `Lighthouse ${report.lighthouseVersion}; the median of ${performances('app').length} audits by performance (${labels.map((label) => `${label}: ${performances(label).join(', ')}`).join('; ')})`,
        `total blocking time of each audit: ${labels.map((label) => `${label}: ${blockings(label).join(', ')}`).join('; ')}`,
        scores,
        '',
        figures,
        `largest paint: ${largestPaint(report) ?? 'not named by this audit'}`,
        '',
        consoleErrors.length > 0
          ? `console errors:\n  ${consoleErrors.join('\n  ')}`
          : 'no console errors',
      ].join('\n'),
      goals,
      json: {
        consoleErrors,
        ...Object.fromEntries(
          targets.map((target, i) => {
            const one = medians[i] as Report;
            return [
              target.label,
              {
                version: one.lighthouseVersion,
                performanceOfEach: performances(target.label),
                blockingOfEach: (reports.get(target.label) ?? []).map((r) =>
                  value(r, 'total-blocking-time'),
                ),
                scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(one, c)])),
                figures: Object.fromEntries(FIGURES.map(([id]) => [id, value(one, id)])),
                shortfalls: Object.fromEntries(CATEGORIES.map((c) => [c, shortfalls(one, c)])),
              },
            ];
          }),
        ),
      },
    };
  },
};
