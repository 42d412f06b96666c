import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/buildWeb';
import { REQUIRED_MODULES, REVIEWED_REMOVALS } from './androidShaking';
import { formatTable, type GoalFigure, kb } from './figures';
import { auditShaking, removedByPackage } from './shaking';
import {
  codeByPackage,
  hermesBytesBySource,
  type HermesSourceMap,
  packageOf,
  type SourceMap,
} from './sourceMap';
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

async function hbcFiles(dir: string): Promise<string[]> {
  const files: string[] = [];
  const walk = async (folder: string) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.hbc')) files.push(path);
    }
  };
  await walk(dir);
  return files;
}

async function hermesBytes(dir: string): Promise<number> {
  let total = 0;
  for (const file of await hbcFiles(dir)) total += (await stat(file)).size;
  return total;
}

/** The map of the export's one bytecode bundle. */
async function hermesMap(dir: string): Promise<HermesSourceMap> {
  const [file, ...more] = await hbcFiles(dir);
  if (file === undefined || more.length > 0) throw new Error(`not one .hbc file in ${dir}`);
  return JSON.parse(await readFile(`${file}.map`, 'utf8')) as HermesSourceMap;
}

/** Bytecode bytes per package, as the map gives them. */
function hermesByPackage(map: HermesSourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [source, bytes] of hermesBytesBySource(map)) {
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return sizes;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

type AndroidFigures = Readonly<{
  hermes: number;
  unshaken: number;
  blank: number;
  lines: string[];
  /** Removals that acted at load and nobody has read, trimmed exports that acted, missing modules. */
  unreviewed: number;
  json: unknown;
}>;

/**
 * The Android bundle as built (tree-shaken, see metro.config.js) and, in the same run, the same
 * code with the shaking off: its size by package, and what the shaking took out that ran at load.
 */
async function androidFigures(
  resultsDir: string,
  blankDir: () => Promise<string>,
  log: (line: string) => void,
): Promise<AndroidFigures> {
  const shakenDir = join(resultsDir, 'android');
  const unshakenDir = join(resultsDir, 'android-unshaken');
  log(`  exporting the Android bundle into ${shakenDir}...`);
  // With source maps, as a release build compiles it: hermesc then moves the debug info into
  // the map; without, it stays in the bytecode (about a fifth more).
  await buildWeb(shakenDir, {}, { platform: 'android', sourceMaps: true });
  log(`  exporting it again without tree shaking into ${unshakenDir}...`);
  await buildWeb(
    unshakenDir,
    { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' },
    { platform: 'android', sourceMaps: true },
  );
  const hermes = await hermesBytes(shakenDir);
  const unshaken = await hermesBytes(unshakenDir);
  // After ours: two exports at once would share the bundler's cache folder.
  const blank = await hermesBytes(await blankDir());
  const shakenMap = await hermesMap(shakenDir);
  const unshakenMap = await hermesMap(unshakenDir);

  const after = hermesByPackage(shakenMap);
  const before = hermesByPackage(unshakenMap);
  const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  const names = [...new Set([...after.keys(), ...before.keys()])].sort(
    (a, b) => (after.get(b) ?? 0) - (after.get(a) ?? 0),
  );
  const row = (name: string, a: number, b: number) => [
    name,
    kb(a),
    kb(b),
    `${a - b > 0 ? '+' : ''}${kb(a - b)}`,
  ];
  const shown = names.slice(0, TOP_PACKAGES);
  const rest = names.slice(TOP_PACKAGES);
  const restOf = (sizes: Map<string, number>) => rest.reduce((t, n) => t + (sizes.get(n) ?? 0), 0);
  const packageTable = formatTable(
    ['Hermes bytecode, by package', 'as built', 'unshaken', 'change'],
    [
      ...shown.map((name) => row(name, after.get(name) ?? 0, before.get(name) ?? 0)),
      row(`${rest.length} more`, restOf(after), restOf(before)),
      row('strings, headers (no source)', hermes - sum(after), unshaken - sum(before)),
    ],
  );

  const audit = auditShaking(unshakenMap, shakenMap, REQUIRED_MODULES);
  const reviewOf = (source: string) => REVIEWED_REMOVALS.find((r) => r.pattern.test(source));
  const unread = audit.removedActing.filter((entry) => reviewOf(entry.source) === undefined);
  const lines = [
    packageTable,
    '',
    `Android Hermes bundle: ${mib(hermes)}, ×${(hermes / blank).toFixed(2)} the blank app's ` +
      `${mib(blank)}; without tree shaking ${mib(unshaken)} (all this run)`,
    `Tree shaking removed ${audit.removed.length} of ${unshakenMap.sources.length} modules: ` +
      removedByPackage(audit.removed)
        .slice(0, 8)
        .map(([name, count]) => `${name} ${count}`)
        .join(', '),
    `Removed modules that acted at load: ${audit.removedActing.length}, ` +
      `${audit.removedActing.length - unread.length} of them read and judged harmless ` +
      '(bench/androidShaking.ts)',
    ...unread.map(
      ({ source, effects }) =>
        `  NOT READ ${source}: ${effects.map((e) => `line ${e.line + 1}: ${e.text}`).join('; ')}`,
    ),
    `Kept modules whose acting export lost its code: ${audit.trimmedActing.length}`,
    ...audit.trimmedActing.map(
      ({ source, effect }) => `  ${source}, line ${effect.line + 1}: ${effect.text}`,
    ),
    `Modules that must stay: ${REQUIRED_MODULES.length - audit.missing.length} of ` +
      `${REQUIRED_MODULES.length} there`,
    ...audit.missing.map(({ pattern, reason }) => `  MISSING ${pattern} (${reason})`),
  ];
  return {
    hermes,
    unshaken,
    blank,
    lines,
    unreviewed: unread.length + audit.trimmedActing.length + audit.missing.length,
    json: {
      hermesBytes: hermes,
      unshakenHermesBytes: unshaken,
      blankHermesBytes: blank,
      packages: names.map((name) => ({
        name,
        bytecode: after.get(name) ?? 0,
        unshaken: before.get(name) ?? 0,
      })),
      removed: audit.removed,
      removedActing: audit.removedActing.map((entry) => ({
        ...entry,
        reviewed: reviewOf(entry.source)?.reason ?? null,
      })),
      trimmedActing: audit.trimmedActing,
      missing: audit.missing,
    },
  };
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

    const android = context.quick
      ? undefined
      : await androidFigures(context.resultsDir, () => context.blankAndroid(), context.log);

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
    if (android !== undefined) lines.push('', ...android.lines);
    const goals: GoalFigure[] = [
      {
        goal: 'web scripts index.html loads ≤ 320 KB gzip',
        figure: `${kb(firstGzip)} (blank app ${kb(blankWeb)}, same run)`,
        met: firstGzip <= FIRST_LOAD_GOAL,
      },
    ];
    if (android !== undefined) {
      goals.push(
        {
          goal: 'Android Hermes bundle ≤ 4.5 MB, error reporter included',
          figure:
            `${mib(android.hermes)} (unshaken ${mib(android.unshaken)}, ` +
            `blank app ${mib(android.blank)}, same run)`,
          met: android.hermes <= HERMES_GOAL,
        },
        {
          goal: 'tree shaking drops nothing unread that runs at load',
          figure: `${android.unreviewed} unread`,
          met: android.unreviewed === 0,
        },
      );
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
        android: android?.json ?? null,
      },
    };
  },
};
