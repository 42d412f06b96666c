import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/buildWeb';
import { formatTable, type GoalFigure, kb } from './figures';
import { codeByPackage, type SourceMap } from './sourceMap';
import type { Bench } from './types';

// The size of what the web app loads before it can draw, by package, from a production export
// with source maps; and, in a full run, the size of the Android (Hermes) bundle.

const FIRST_LOAD_GOAL = 320 * 1024;
const HERMES_GOAL = 4.5 * 2 ** 20;
const TOP_PACKAGES = 25;

const gzipSize = (text: string | Buffer) => gzipSync(text).length;

/** The scripts index.html loads itself: what the first load fetches before the app can start. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] as string);
}

type PackageSize = Readonly<{ name: string; bytes: number; gzip: number }>;

type ScriptSize = Readonly<{
  file: string;
  bytes: number;
  gzip: number;
  firstLoad: boolean;
}>;

/** gzip bytes of the scripts `index.html` in `dir` loads. */
async function entryGzip(dir: string): Promise<number> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const src of entryScripts(html)) total += gzipSize(await readFile(join(dir, src)));
  return total;
}

async function scriptsOf(dir: string) {
  const jsDir = join(dir, '_expo/static/js/web');
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entries = new Set(entryScripts(html).map((src) => src.replace(/^\//, '')));
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js')).sort();
  const scripts: (ScriptSize & { code: string; map?: SourceMap })[] = [];
  for (const name of files) {
    const file = `_expo/static/js/web/${name}`;
    const code = await readFile(join(dir, file), 'utf8');
    const mapFile = join(dir, `${file}.map`);
    const map = existsSync(mapFile)
      ? (JSON.parse(await readFile(mapFile, 'utf8')) as SourceMap)
      : undefined;
    scripts.push({
      file,
      bytes: Buffer.byteLength(code),
      gzip: gzipSize(code),
      firstLoad: entries.has(file),
      code,
      map,
    });
  }
  return scripts;
}

/** Bytes and gzip bytes per package over the given scripts; each package's code gzipped alone. */
function sizesByPackage(scripts: readonly { code: string; map?: SourceMap }[]): PackageSize[] {
  const pieces = new Map<string, string[]>();
  for (const script of scripts) {
    if (!script.map) continue;
    for (const [name, list] of codeByPackage(script.code, script.map)) {
      const all = pieces.get(name);
      if (all) all.push(...list);
      else pieces.set(name, [...list]);
    }
  }
  return [...pieces]
    .map(([name, list]) => {
      const text = list.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

async function hermesBytes(dir: string): Promise<number> {
  let total = 0;
  const walk = async (folder: string) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.hbc')) total += (await stat(path)).size;
    }
  };
  await walk(dir);
  return total;
}

export const bundleBench: Bench = {
  name: 'bundle',
  summary: 'web first-load JavaScript by package (source maps, gzip), and the Hermes bundle',
  async run(context) {
    const webDir = join(context.resultsDir, 'web-size');
    context.log(`  exporting the production web app with source maps into ${webDir}...`);
    await buildWeb(webDir, {}, { sourceMaps: true });
    const scripts = await scriptsOf(webDir);
    const first = scripts.filter((script) => script.firstLoad);
    const later = scripts.filter((script) => !script.firstLoad);
    const firstGzip = first.reduce((sum, script) => sum + script.gzip, 0);
    const packages = sizesByPackage(first);
    // The anchor: the blank app of the same SDK, exported from the same packages in this run.
    const blankWeb = await entryGzip((await context.blankWebApp()).dir);

    let hermes: number | undefined;
    let blankHermes: number | undefined;
    if (!context.quick) {
      const androidDir = join(context.resultsDir, 'android');
      context.log(`  exporting the Android bundle into ${androidDir}...`);
      // With source maps, as a release build compiles it: hermesc then moves the debug info into
      // the map; without, it stays in the bytecode (about a fifth more).
      await buildWeb(androidDir, {}, { platform: 'android', sourceMaps: true });
      hermes = await hermesBytes(androidDir);
      blankHermes = await hermesBytes(await context.blankAndroid());
    }

    const shown = packages.slice(0, TOP_PACKAGES);
    const rest = packages.slice(TOP_PACKAGES);
    const packageTable = formatTable(
      ['first load, by package', 'bytes', 'gzip alone'],
      [
        ...shown.map((p) => [p.name, kb(p.bytes), kb(p.gzip)]),
        ...(rest.length > 0
          ? [
              [
                `${rest.length} more`,
                kb(rest.reduce((sum, p) => sum + p.bytes, 0)),
                kb(rest.reduce((sum, p) => sum + p.gzip, 0)),
              ],
            ]
          : []),
      ],
    );
    const fileTable = formatTable(
      ['script', 'loaded', 'bytes', 'gzip'],
      scripts.map((s) => [s.file, s.firstLoad ? 'first load' : 'later', kb(s.bytes), kb(s.gzip)]),
    );
    const lines = [
      fileTable,
      '',
      packageTable,
      '',
      `scripts index.html loads: ${kb(firstGzip)} gzip in ${first.length} script(s), ` +
        `×${(firstGzip / blankWeb).toFixed(2)} the blank app's ${kb(blankWeb)} (this run); ` +
        `later chunks ${kb(later.reduce((sum, s) => sum + s.gzip, 0))} gzip. ` +
        'Chunks fetched before the first tile are counted by the startup bench.',
    ];
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
    if (hermes !== undefined && blankHermes !== undefined) {
      lines.push(
        `Android Hermes bundle: ${mib(hermes)}, ×${(hermes / blankHermes).toFixed(2)} ` +
          `the blank app's ${mib(blankHermes)} (this run)`,
      );
    }
    const goals: GoalFigure[] = [
      {
        goal: 'web scripts index.html loads ≤ 320 KB gzip',
        figure: `${kb(firstGzip)} (blank app ${kb(blankWeb)}, same run)`,
        met: firstGzip <= FIRST_LOAD_GOAL,
      },
    ];
    if (hermes !== undefined && blankHermes !== undefined) {
      goals.push({
        goal: 'Android Hermes bundle ≤ 4.5 MB, error reporter included',
        figure: `${mib(hermes)} (blank app ${mib(blankHermes)}, same run)`,
        met: hermes <= HERMES_GOAL,
      });
    }
    return {
      table: lines.join('\n'),
      goals,
      json: {
        firstLoadGzip: firstGzip,
        scripts: scripts.map(({ file, bytes, gzip, firstLoad }) => ({
          file,
          bytes,
          gzip,
          firstLoad,
        })),
        packages,
        blankWebGzip: blankWeb,
        hermesBytes: hermes ?? null,
        blankHermesBytes: blankHermes ?? null,
      },
    };
  },
};
