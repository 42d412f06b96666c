import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';

import { BENCHES } from '../bench/benches';
import { exportBlankApp } from '../bench/blankApp';
import { formatGoals, type GoalFigure } from '../bench/figures';
import { type StandIn, startStandIn } from '../bench/standIn';
import type { Bench, BenchContext } from '../bench/types';
import { findChromium } from '../e2e/chromium';
import { type CatalogueServer, startCatalogueServer } from '../server';
import { readInteger } from '../server/env';
import { buildWeb } from './buildWeb';
import { serveWeb, type WebServer } from './serveWeb';

// Runs the named benches (all of them without a name) and prints their figures beside the goals.
// It judges nothing: the exit code only says whether the benches themselves ran.
//
//   npm run bench                    every bench
//   npm run bench -- grid viewer     just these
//   npm run bench -- --quick         fewer runs, no Android export
//   npm run bench -- --list          the names

const RESULTS = 'bench/results';
const WEB_DIR = `${RESULTS}/web`;
/** Which catalogue address the kept build talks to, so BENCH_SKIP_BUILD=1 never mixes two. */
const BUILD_STAMP = `${RESULTS}/web-build.json`;
const BENCH_TIMEOUT_MS = 12 * 60_000;

function parseArguments(argv: readonly string[]) {
  const flags = new Set(argv.filter((arg) => arg.startsWith('--')));
  const names = argv.filter((arg) => !arg.startsWith('--'));
  for (const flag of flags) {
    if (flag !== '--quick' && flag !== '--list') throw new Error(`unknown option ${flag}`);
  }
  const unknown = names.filter((name) => !BENCHES.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `no bench named ${unknown.join(', ')}; there are ${BENCHES.map((b) => b.name).join(', ')}`,
    );
  }
  const chosen = names.length > 0 ? BENCHES.filter((b) => names.includes(b.name)) : BENCHES;
  return {
    benches: chosen,
    quick: flags.has('--quick') || process.env.BENCH_QUICK === '1',
    list: flags.has('--list'),
  };
}

async function prepareBuild(catalogueUrl: string): Promise<void> {
  // Maps let the start-up bench name the source of each long task; the audit would fetch them.
  const sourceMaps = process.env.BENCH_SOURCE_MAPS === '1';
  if (process.env.BENCH_SKIP_BUILD === '1') {
    const stamp = existsSync(BUILD_STAMP)
      ? (JSON.parse(await readFile(BUILD_STAMP, 'utf8')) as {
          catalogueUrl?: unknown;
          sourceMaps?: unknown;
        })
      : undefined;
    if (
      !existsSync(`${WEB_DIR}/index.html`) ||
      stamp?.catalogueUrl !== catalogueUrl ||
      (stamp.sourceMaps === true) !== sourceMaps
    ) {
      throw new Error(
        `BENCH_SKIP_BUILD=1 needs a bench build for ${catalogueUrl}${sourceMaps ? ' with source maps' : ''} in ${WEB_DIR}: run once without it`,
      );
    }
    console.log(`Reusing the web build in ${WEB_DIR}`);
    return;
  }
  console.log(`Building the test web app into ${WEB_DIR}...`);
  await buildWeb(
    WEB_DIR,
    { EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl, EXPO_PUBLIC_RECORD_PLATFORM_CALLS: '1' },
    { sourceMaps },
  );
  await writeFile(BUILD_STAMP, JSON.stringify({ catalogueUrl, sourceMaps }) + '\n');
}

/** Starts each shared piece on first use and closes whatever was started. */
function createContext(quick: boolean) {
  // The app talks to the stand-in on this port (baked into the build, so it stays fixed); the
  // demo catalogue, the web app and the blank app take the next three.
  const port = readInteger(
    'BENCH_CATALOGUE_PORT',
    process.env.BENCH_CATALOGUE_PORT,
    8798,
    1,
    65532,
  );
  const host = '127.0.0.1';
  const standInUrl = `http://${host}:${port}`;
  let chromiumPath: string | undefined;
  let demo: Promise<CatalogueServer> | undefined;
  let web: Promise<WebServer> | undefined;
  let blankWeb: Promise<WebServer & { dir: string }> | undefined;
  let blankAndroid: Promise<string> | undefined;
  let standIn: StandIn | undefined;

  const startDemo = () =>
    (demo ??= startCatalogueServer({ port: port + 1, host, log: () => undefined }));

  const context: BenchContext = {
    quick,
    log: (line) => console.log(line),
    resultsDir: RESULTS,
    chromiumPath: () => (chromiumPath ??= findChromium()),
    demo: startDemo,
    webApp: async () => ({
      ...(await (web ??= (async () => {
        await prepareBuild(standInUrl);
        return serveWeb(WEB_DIR, port + 2, host);
      })())),
      dir: WEB_DIR,
    }),
    blankWebApp: () =>
      (blankWeb ??= (async () => {
        const dir = await exportBlankApp(RESULTS, 'web', context.log);
        return { ...(await serveWeb(dir, port + 3, host)), dir };
      })()),
    blankAndroid: () => (blankAndroid ??= exportBlankApp(RESULTS, 'android', context.log)),
    async standIn(options) {
      if (standIn) throw new Error('the stand-in catalogue is already running');
      const upstream = await startDemo();
      const started = await startStandIn({ ...options, upstream: upstream.url, port, host });
      standIn = started;
      return {
        ...started,
        recentOffsets: started.recentOffsets,
        requests: started.requests,
        picturesDrawn: started.picturesDrawn,
        close: async () => {
          standIn = undefined;
          await started.close();
        },
      };
    },
  };
  const close = async () => {
    await standIn?.close();
    await (await web?.catch(() => undefined))?.close();
    await (await blankWeb?.catch(() => undefined))?.close();
    await (await demo?.catch(() => undefined))?.close();
  };
  return { context, close };
}

async function runBench(bench: Bench, context: BenchContext) {
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${bench.name}: no result within ${BENCH_TIMEOUT_MS / 60_000} min`)),
      BENCH_TIMEOUT_MS,
    );
  });
  try {
    return {
      report: await Promise.race([bench.run(context), expired]),
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    clearTimeout(timer);
  }
}

async function main() {
  const { benches, quick, list } = parseArguments(process.argv.slice(2));
  if (list) {
    for (const bench of BENCHES) console.log(`${bench.name.padEnd(10)} ${bench.summary}`);
    return 0;
  }
  await mkdir(RESULTS, { recursive: true });
  const { context, close } = createContext(quick);
  const goals: GoalFigure[] = [];
  const failed: string[] = [];
  try {
    for (const bench of benches) {
      console.log(`\n== ${bench.name}: ${bench.summary}${quick ? ' (quick)' : ''}`);
      try {
        const { report, seconds } = await runBench(bench, context);
        console.log('');
        console.log(report.table);
        console.log(`(${bench.name} took ${seconds.toFixed(0)} s)`);
        goals.push(...report.goals);
        const json = { bench: bench.name, quick, at: new Date().toISOString(), ...report };
        await writeFile(`${RESULTS}/${bench.name}.json`, JSON.stringify(json) + '\n');
      } catch (error) {
        // One bench that cannot run leaves the others their say.
        console.error(
          `${bench.name} did not run: ${error instanceof Error ? error.message : error}`,
        );
        failed.push(bench.name);
      }
    }
  } finally {
    await close();
  }
  if (goals.length > 0) {
    console.log("\n== goals beside this run's figures (printed, not asserted)\n");
    console.log(formatGoals(goals));
  }
  if (failed.length > 0) console.error(`\nDid not run: ${failed.join(', ')}`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  // Playwright or a stray timer may hold the loop open; the run is over either way.
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
