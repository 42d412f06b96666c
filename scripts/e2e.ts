import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { FAULT_ACTIONS, WINDOW_PARTS } from '../e2e/parts';
import { screens } from '../e2e/screens';
import { type CatalogueServer, startCatalogueServer } from '../server';
import { readInteger } from '../server/env';
import { buildWeb } from './buildWeb';
import { type Durations, partsEnv, planShards, type Run, type Unit, unitKey } from './e2ePlan';
import { serveWeb } from './serveWeb';

// Builds the web app once, serves it on loopback and runs the browser tests in e2e/ as shards side
// by side, each shard with its own demo catalogue (request log and fault switches are per
// catalogue, so files in one shard run one after another).

const WEB_DIR = 'e2e/artifacts/web';
const RECORDED = 'e2e/artifacts/durations.json';
const ESTIMATED = 'e2e/durations.json';
const SLOW_TEST_MS = 10_000;
// Files the runner spreads across shards, one unit per part.
const walk = screens.map((screen) => screen.name);
const SPLIT: Readonly<Record<string, readonly string[]>> = {
  'a11y.test.ts': walk,
  'largeText.test.ts': walk,
  'failures.test.ts': [...FAULT_ACTIONS, 'paging'],
  'windowSizes.test.ts': WINDOW_PARTS,
};

type Args = { shard?: { index: number; count: number }; files: string[] };

function parseArgs(argv: readonly string[]): Args {
  const files: string[] = [];
  let shard: Args['shard'];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const value = arg === '--shard' ? argv[++i] : arg.startsWith('--shard=') ? arg.slice(8) : null;
    if (value === null) {
      files.push(arg);
      continue;
    }
    const match = /^([0-9]+)\/([0-9]+)$/.exec(value ?? '');
    const index = Number(match?.[1]);
    const count = Number(match?.[2]);
    if (!match || count < 1 || index < 1 || index > count) {
      throw new Error(`--shard needs K/N with 1 <= K <= N, not ${value ?? 'nothing'}`);
    }
    shard = { index, count };
  }
  return { shard, files };
}

/** Leaves cores for the browsers: each shard drives one Chromium with its renderer and GPU process. */
function defaultShardCount(): number {
  return readInteger(
    'E2E_SHARDS',
    process.env.E2E_SHARDS,
    Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2.5))),
    1,
    16,
  );
}

async function readDurations(file: string): Promise<Durations> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Durations;
  } catch {
    return {};
  }
}

async function allUnits(files: readonly string[]): Promise<Unit[]> {
  const chosen =
    files.length > 0
      ? files
      : (await readdir('e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => `e2e/${name}`);
  return chosen.flatMap((file): Unit[] => {
    if (!existsSync(file)) throw new Error(`no such test file: ${file}`);
    const parts = SPLIT[path.basename(file)];
    return parts === undefined ? [{ file }] : parts.map((part) => ({ file, part }));
  });
}

type Outcome = { run: Run; seconds: number; ok: boolean; output: string };

function runFile(run: Run, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', run.file],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...env,
          E2E_PARTS: partsEnv(run),
        },
      },
    );
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('close', (code) =>
      done({
        run,
        seconds: (Date.now() - started) / 1000,
        ok: code === 0,
        output: Buffer.concat(chunks).toString('utf8'),
      }),
    );
  });
}

function label(run: Run): string {
  return run.parts === undefined ? run.file : `${run.file} (${run.parts.join(', ')})`;
}

async function runShard(
  index: number,
  runs: readonly Run[],
  catalogue: CatalogueServer,
  env: NodeJS.ProcessEnv,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const run of runs) {
    const outcome = await runFile(run, { ...env, E2E_CATALOGUE_URL: catalogue.url });
    outcomes.push(outcome);
    const status = outcome.ok ? 'ok  ' : 'FAIL';
    console.log(`[shard ${index}] ${status} ${label(run)} ${outcome.seconds.toFixed(1)} s`);
    // The slow tests by name, for whoever balances or speeds them next.
    const suites = new Set([...outcome.output.matchAll(/^\s*▶ (.+)$/gmu)].map((m) => m[1]));
    for (const match of outcome.output.matchAll(/^\s*[✔✖] (.+) \(([0-9.]+)ms\)$/gmu)) {
      const ms = Number(match[2]);
      if (outcome.ok && ms > SLOW_TEST_MS && !suites.has(match[1]))
        console.log(`    slow: ${match[1]} ${(ms / 1000).toFixed(1)} s`);
    }
    // A failing file's output whole, at once, so shards running beside it do not cut into it.
    if (!outcome.ok) console.log(outcome.output);
  }
  return outcomes;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  await mkdir('e2e/artifacts/screens', { recursive: true });
  const count = args.shard?.count ?? defaultShardCount();
  const units = await allUnits(args.files);
  const recorded = await readDurations(RECORDED);
  const estimated = await readDurations(ESTIMATED);
  const plan = planShards(units, count, { ...estimated, ...recorded });
  const mine = args.shard === undefined ? plan.map((_, i) => i) : [args.shard.index - 1];

  // Ports from E2E_CATALOGUE_PORT up, one per shard run here.
  const base = readInteger('E2E_CATALOGUE_PORT', process.env.E2E_CATALOGUE_PORT, 8797, 1, 65535);
  const catalogues: CatalogueServer[] = [];
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  try {
    // The build and the catalogues side by side. Faults on: the failure tests make the catalogue
    // fail on purpose. Started together, the servers share one generation of the demo catalogue.
    const [built, ...started] = await Promise.allSettled([
      process.env.E2E_SKIP_BUILD === '1'
        ? Promise.resolve()
        : // The test build records what the web stand-ins are asked to do, exposes the controller
          // and takes each page's catalogue from the test: the address built in is a default.
          buildWeb(
            WEB_DIR,
            {
              EXPO_PUBLIC_CATALOGUE_URL: `http://127.0.0.1:${base}`,
              EXPO_PUBLIC_RECORD_PLATFORM_CALLS: '1',
              // The shortest allowed, so the hang cases fail within a second.
              EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '1000',
            },
            { clean: true },
          ),
      ...mine.map((shard) =>
        startCatalogueServer({
          port: base + shard,
          host: '127.0.0.1',
          faults: true,
          log: (line) => console.log(`[catalogue ${shard + 1}] ${line}`),
        }),
      ),
    ]);
    for (const result of started) {
      if (result.status === 'fulfilled' && result.value) catalogues.push(result.value);
    }
    for (const result of [built, ...started])
      if (result?.status === 'rejected') throw result.reason;

    web = await serveWeb(WEB_DIR, 0);
    const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_URL: web.url };
    console.log(
      `Browser tests: ${units.length} units in ${mine.length === 1 ? `shard ${(mine[0] ?? 0) + 1} of ${count}` : `${count} shards`}`,
    );
    const testsStarted = Date.now();
    const outcomes = (
      await Promise.all(
        mine.map((shard, i) => runShard(shard + 1, plan[shard] ?? [], catalogues[i]!, env)),
      )
    ).flat();

    // Kept for the next run's balance: a split run's time is shared among its parts.
    const measured: Durations = { ...recorded };
    for (const { run, seconds } of outcomes) {
      const shared = run.parts ?? [undefined];
      for (const part of shared)
        measured[unitKey({ file: run.file, part })] = seconds / shared.length;
    }
    await writeFile(RECORDED, JSON.stringify(measured, null, 2) + '\n');

    const wall = (Date.now() - testsStarted) / 1000;
    const failures = outcomes.filter((outcome) => !outcome.ok);
    const total = outcomes.reduce((sum, outcome) => sum + outcome.seconds, 0);
    console.log(
      `Browser tests: ${outcomes.length - failures.length}/${outcomes.length} files passed ` +
        `in ${wall.toFixed(0)} s (${total.toFixed(0)} s of test time)` +
        (failures.length > 0 ? `; failed: ${failures.map((f) => label(f.run)).join(', ')}` : ''),
    );
    process.exitCode = failures.length > 0 ? 1 : 0;
  } finally {
    await web?.close();
    await Promise.all(catalogues.map((catalogue) => catalogue.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
