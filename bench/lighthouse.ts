import { readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/chromium';
import { withTimeout } from './browser';
import { formatTable, type GoalFigure, kb, ms } from './figures';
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
  details?: { items?: { description?: string; url?: string; source?: string }[] };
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

export const lighthouseBench: Bench = {
  name: 'lighthouse',
  summary: 'the mobile audit of the web build: performance, accessibility, best practices, SEO',
  async run(context) {
    const app = await context.webApp();
    const standIn = await context.standIn({});
    // An ES module; tsx runs this file as CommonJS.
    const { default: lighthouse } = await import('lighthouse');
    // The audit drives the browser itself over its debugging port, on one of the bench's ports.
    const port = new URL(standIn.url).port;
    const debugPort = Number(port) + 4;
    const browser = await chromium.launch({
      executablePath: context.chromiumPath(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`],
    });
    let reports: Report[] = [];
    try {
      // A static host compresses at deploy time; the bench's host compresses on first request.
      await warmHost(app.url, app.dir);
      const runs = context.quick ? 1 : 3;
      for (let run = 1; run <= runs; run += 1) {
        context.log(
          `  audit ${run}/${runs} of ${app.url} (mobile, simulated slow 4G, CPU 4× slower)...`,
        );
        const result = await lighthouse(app.url, {
          port: debugPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new Error('the audit gave no result');
        const lhr = result.lhr as unknown as Report;
        if (lhr.runtimeError) throw new Error(`the audit failed: ${lhr.runtimeError.message}`);
        reports.push(lhr);
      }
    } finally {
      await withTimeout('closing Chromium', 10_000, browser.close()).catch(() => undefined);
      await standIn.close();
    }
    // The audit's simulated CPU multiplies the machine's load of the moment: the median audit.
    reports = [...reports].sort((a, b) => performanceOf(a) - performanceOf(b));
    const report = reports[Math.floor(reports.length / 2)] as Report;
    // The whole report, for reading what the table sums up (the paint's element, the tasks).
    await writeFile(join(context.resultsDir, 'lighthouse-report.json'), JSON.stringify(report));

    const score = (category: Category) =>
      Math.round((report.categories[category]?.score ?? 0) * 100);
    const scores = formatTable(
      ['category', 'score', 'goal', 'what cost points'],
      CATEGORIES.map((category) => [
        category,
        String(score(category)),
        `≥ ${GOALS[category]}`,
        shortfalls(report, category).join('; ') || '-',
      ]),
    );
    const figures = formatTable(
      ['figure', 'value'],
      FIGURES.map(([id, name, format]) => [name, format(report.audits[id]?.numericValue ?? NaN)]),
    );
    const consoleErrors = (report.audits['errors-in-console']?.details?.items ?? []).map((item) =>
      `${item.source ?? ''} ${item.description ?? ''} ${item.url ?? ''}`.trim(),
    );
    const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
    const goals: GoalFigure[] = [
      ...CATEGORIES.map((category) => ({
        goal: `audit: ${category} ≥ ${GOALS[category]}`,
        figure: String(score(category)),
        met: score(category) >= GOALS[category],
      })),
      {
        goal: 'audit: largest contentful paint ≤ 2.5 s',
        figure: ms(value('largest-contentful-paint')),
        met: value('largest-contentful-paint') <= 2500,
      },
      {
        goal: 'audit: total blocking time ≤ 200 ms',
        figure: ms(value('total-blocking-time')),
        met: value('total-blocking-time') <= 200,
      },
    ];
    return {
      table: [
        `Lighthouse ${report.lighthouseVersion}; the median of ${reports.length} audits by performance (${reports.map((r) => Math.round(performanceOf(r) * 100)).join(', ')})`,
        scores,
        '',
        figures,
        '',
        consoleErrors.length > 0
          ? `console errors:\n  ${consoleErrors.join('\n  ')}`
          : 'no console errors',
      ].join('\n'),
      goals,
      json: {
        version: report.lighthouseVersion,
        performanceOfEach: reports.map((r) => Math.round(performanceOf(r) * 100)),
        scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])),
        figures: Object.fromEntries(FIGURES.map(([id]) => [id, value(id)])),
        shortfalls: Object.fromEntries(CATEGORIES.map((c) => [c, shortfalls(report, c)])),
        consoleErrors,
      },
    };
  },
};
