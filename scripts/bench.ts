import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';

import { formatCatalogueReport, runCatalogueBench, writeCatalogueResult } from '../bench/catalogue';
import { formatTable, TARGET, type VariantFigures } from '../bench/figures';
import { measureVariant, VARIANTS, withTimeout } from '../bench/grid';
import { findChromium } from '../e2e/chromium';
import { startCatalogueServer } from '../server';
import { PAGE_SIZE as CATALOGUE_PAGE } from '../server/api';
import { readInteger } from '../server/env';
import { decodeWallpaperList, type Wallpaper } from '../src/data/records';
import { buildWeb } from './buildWeb';
import { serveWeb } from './serveWeb';

// Measures the Latest grid with and without virtualisation, and the catalogue server at 100,000
// wallpapers, and prints the figures. `npm run bench -- grid` or `-- catalogue` runs one of them.
// It judges nothing: the exit code only says whether the bench itself ran.

const RESULTS = 'bench/results';
const WEB_DIR = `${RESULTS}/web`;
/** Which catalogue the kept build talks to, so BENCH_SKIP_BUILD=1 never mixes two. */
const BUILD_STAMP = `${RESULTS}/web-build.json`;
const MEASURE_TIMEOUT_MS = 4 * 60_000;

/** Every wallpaper the demo catalogue lists as recent, page by page. */
async function recentWallpapers(catalogueUrl: string): Promise<Wallpaper[]> {
  const all: Wallpaper[] = [];
  // Bounded: the demo catalogue holds a few hundred.
  for (let offset = 0; offset < 10_000; offset += CATALOGUE_PAGE) {
    const response = await fetch(`${catalogueUrl}/api/api.php?action=get_recent&offset=${offset}`);
    if (!response.ok) throw new Error(`the catalogue answered ${response.status}`);
    const page = decodeWallpaperList(await response.json());
    all.push(...page);
    if (page.length < CATALOGUE_PAGE) break;
  }
  return all;
}

async function prepareBuild(catalogueUrl: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1') {
    const stamp = existsSync(BUILD_STAMP)
      ? (JSON.parse(await readFile(BUILD_STAMP, 'utf8')) as { catalogueUrl?: unknown })
      : undefined;
    if (!existsSync(`${WEB_DIR}/index.html`) || stamp?.catalogueUrl !== catalogueUrl) {
      throw new Error(
        `BENCH_SKIP_BUILD=1 needs a bench build for ${catalogueUrl} in ${WEB_DIR}: run once without it`,
      );
    }
    console.log(`Reusing the web build in ${WEB_DIR}`);
    return;
  }
  console.log(`Building the test web app into ${WEB_DIR}...`);
  await buildWeb(WEB_DIR, {
    EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl,
    EXPO_PUBLIC_RECORD_PLATFORM_CALLS: '1',
  });
  await writeFile(BUILD_STAMP, JSON.stringify({ catalogueUrl }) + '\n');
}

async function gridBench() {
  const chromiumPath = findChromium();
  await mkdir(RESULTS, { recursive: true });
  // Not the browser tests' port, so both can run at once; fixed, so a kept build still fits.
  const port = readInteger(
    'BENCH_CATALOGUE_PORT',
    process.env.BENCH_CATALOGUE_PORT,
    8798,
    1,
    65535,
  );
  const catalogue = await startCatalogueServer({ port, host: '127.0.0.1', log: console.log });
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  try {
    await prepareBuild(catalogue.url);
    const served = await serveWeb(WEB_DIR, 0);
    web = served;
    const base = await recentWallpapers(catalogue.url);
    console.log(`Cycling ${base.length} catalogue wallpapers into the synthetic pages`);

    const rows: VariantFigures[] = [];
    const measure = async () => {
      for (const variant of VARIANTS) {
        console.log(`Measuring ${variant.name}...`);
        rows.push(
          await measureVariant(variant, {
            appUrl: served.url,
            chromiumPath,
            base,
            log: console.log,
          }),
        );
      }
    };
    await withTimeout('the measurements', MEASURE_TIMEOUT_MS, measure());

    console.log('');
    console.log(formatTable(rows));
    const result = { bench: 'grid', target: TARGET, at: new Date().toISOString(), variants: rows };
    const json = JSON.stringify(result);
    console.log(json);
    await writeFile(`${RESULTS}/grid.json`, json + '\n');
  } finally {
    await web?.close();
    await catalogue.close();
  }
}

async function catalogueBench() {
  const figures = await runCatalogueBench(console.log);
  console.log('');
  console.log(formatCatalogueReport(figures));
  console.log(await writeCatalogueResult(figures));
}

const BENCHES: Readonly<Record<string, () => Promise<void>>> = {
  grid: gridBench,
  catalogue: catalogueBench,
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    throw new Error(
      `unknown bench ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`,
    );
  }
  for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) {
    console.log(`\n=== ${name} bench ===`);
    await (BENCHES[name] as () => Promise<void>)();
  }
}

main().then(
  // Playwright or a stray timer may hold the loop open; the run is over either way.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
