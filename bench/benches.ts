import { bundleBench } from './bundle';
import { formatCatalogueReport, runCatalogueBench } from './catalogue';
import { gridBench } from './grid';
import { lighthouseBench } from './lighthouse';
import { restoreBench } from './restore';
import { startupBench } from './startup';
import type { Bench } from './types';
import { viewerBench } from './viewer';

const catalogueBench: Bench = {
  name: 'catalogue',
  summary: 'the catalogue server at 10k, 100k and 1M records beside a static anchor, hot and cold',
  async run(context) {
    const figures = await runCatalogueBench(context.log);
    // Its goals and verdicts are part of its own report.
    return { table: formatCatalogueReport(figures), goals: [], json: figures };
  },
};

/** Every bench `npm run bench` knows, in the order a full run takes them. */
export const BENCHES: readonly Bench[] = [
  startupBench,
  gridBench,
  viewerBench,
  bundleBench,
  lighthouseBench,
  catalogueBench,
  restoreBench,
];
