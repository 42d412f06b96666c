import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';

import { percentile } from './figures';

// The catalogue bench's load: autocannon, split over several generator threads for a crowd so
// that one generator's loop is not what the figures measure. Each answer's own time is taken
// (autocannon's histograms count whole milliseconds, too coarse for sub-millisecond answers).

export const HEADERS = { 'accept-encoding': 'br' };
/** Generator threads for a crowd; BENCH_GENERATORS for another count. */
export const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 4);

export type Load = { rps: number; p50: number; p99: number; failures: number };

type Part = { samples: number[]; total: number; duration: number; failures: number };

// Plain JavaScript: a thread does not inherit the TypeScript loader of the bench.
const GENERATOR = `
const { parentPort, workerData } = require('node:worker_threads');
const autocannon = require(workerData.autocannon);
const samples = [];
const instance = autocannon(workerData.options);
instance.on('response', (_client, status, _bytes, ms) => {
  if (status === 200) samples.push(ms);
});
instance.then((result) =>
  parentPort.postMessage({
    samples,
    total: result.totalCompletedRequests,
    duration: result.duration,
    failures: result.errors + result.timeouts + result.non2xx,
  }),
);
`;

function generate(options: Record<string, unknown>): Promise<Part> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(GENERATOR, {
      eval: true,
      workerData: { autocannon: require.resolve('autocannon'), options },
    });
    worker.once('message', (part: Part) => {
      resolve(part);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

type Round = { rps: number; samples: number[]; failures: number };

/** The same request again from `connections` clients for `seconds`, over the generator threads. */
async function round(url: string, connections: number, seconds: number): Promise<Round> {
  const threads = Math.max(1, Math.min(GENERATORS, connections));
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) =>
      generate({
        url,
        // Spread evenly: 16 over 3 threads is 6, 5 and 5.
        connections: Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
        pipelining: 1,
        timeout: 10,
        headers: HEADERS,
        duration: seconds,
      }),
    ),
  );
  return {
    rps: parts.reduce((sum, part) => sum + (part.duration > 0 ? part.total / part.duration : 0), 0),
    samples: parts.flatMap((part) => part.samples),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
  };
}

/** Warms `url` the way a crowd does: every worker's cache filled within half a second. */
export async function warm(url: string, connections: number): Promise<void> {
  await round(url, connections, 0.5);
}

function summary(rounds: readonly Round[]): Load {
  const rates = rounds.map((r) => r.rps).sort((a, b) => a - b);
  const samples = rounds.flatMap((r) => r.samples);
  return {
    rps: rates[Math.floor(rates.length / 2)] ?? 0,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
  };
}

/**
 * Each target in turn, `trials` times, so a burst of the machine's other work falls on both
 * alike: req/s is the median trial's, p50/p99 from every answer of every trial.
 */
export async function alternate(
  urls: readonly string[],
  connections: number,
  seconds: number,
  trials: number,
): Promise<Load[]> {
  const rounds: Round[][] = urls.map(() => []);
  for (let t = 0; t < trials; t++) {
    for (const [i, url] of urls.entries()) rounds[i]!.push(await round(url, connections, seconds));
  }
  return rounds.map(summary);
}

/** Distinct requests, each sent once over one connection: the rate is read from their times. */
export async function oneByOne(url: string, paths: readonly string[]): Promise<Load> {
  const samples: number[] = [];
  const instance = autocannon({
    url,
    connections: 1,
    pipelining: 1,
    timeout: 10,
    headers: HEADERS,
    amount: paths.length,
    requests: paths.map((p) => ({ path: p })),
  });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status === 200) samples.push(ms);
  });
  const result = await instance;
  const busy = samples.reduce((sum, ms) => sum + ms, 0) / 1000;
  return {
    rps: busy > 0 ? samples.length / busy : 0,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}
