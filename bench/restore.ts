import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { encodeBackup, MAX_BACKUP_CHARS } from '../src/data/favouritesBackup';
import { FAVOURITES_SCHEMA } from '../src/data/favouritesStore';
import {
  decodeWallpaper,
  FAVOURITE_COLUMNS,
  type Wallpaper,
  wallpaperFromRow,
  wallpaperToRow,
} from '../src/data/records';
import { launchPhone, withTimeout } from './browser';
import {
  formatTable,
  type GoalFigure,
  ms,
  type RecordJson,
  syntheticRecords,
  times,
} from './figures';
import type { Bench, BenchContext } from './types';

// Favourites restored from a backup file in the web build, as a user does it: Settings, "Restore
// favourites", the file the app itself wrote picked, until the summary message. Twice: with the
// browser's profile on disk, as a user's browser keeps a site's storage, and in a private window,
// which keeps it in memory behind the browser's own process. The anchor is a bare better-sqlite3
// insert of the same rows in one transaction, measured in the same run.

const START_TIMEOUT_MS = 30_000;
const RESTORE_LIMIT_MS = 4 * 60_000;
const GOAL_RECORDS = 16_000;
const GOAL_MS = 2_000;

type Round = Readonly<{
  label: string;
  records: number;
  expect: string;
  /** Where the file's ids start: each new round brings ids the table does not hold. */
  from: number;
}>;

const ROUNDS: readonly Round[] = [
  { label: '1,000 new', records: 1_000, expect: 'Added 1000 favourites', from: 0 },
  { label: '16,000 new', records: GOAL_RECORDS, expect: 'Added 16000 favourites', from: 1_000 },
  {
    label: '16,000 already there',
    records: GOAL_RECORDS,
    expect: 'Added 0 favourites, 16000 already there',
    from: 1_000,
  },
];

type Profile = Readonly<{ label: string; onDisk: boolean }>;

const PROFILES: readonly Profile[] = [
  { label: 'on disk', onDisk: true },
  { label: 'private window', onDisk: false },
];

type RestoreRoundFigures = Readonly<{
  profile: string;
  label: string;
  records: number;
  fileChars: number;
  restoreMs: number;
  /** When the progress first showed, after the pick; null when it never did. */
  progressAfterMs: number | null;
  /** When the browser's storage held the file's last favourite flag, after the pick. */
  flagsStoredMs: number;
  anchorMs: number;
  ratio: number;
}>;

async function demoRecords(demoUrl: string): Promise<RecordJson[]> {
  const answer = await fetch(`${demoUrl}/api/api.php?action=get_recent&offset=0`);
  if (!answer.ok) throw new Error(`the demo catalogue answered ${answer.status}`);
  return (await answer.json()) as RecordJson[];
}

/** The records as a backup carries them: what the favourites table keeps of each. */
function wallpapersFor(base: readonly RecordJson[], round: Round): Wallpaper[] {
  return syntheticRecords(base, round.from, round.records).map((record) => {
    const row = wallpaperToRow(decodeWallpaper(record));
    if (row === undefined) throw new Error(`record ${record.image_id} has no integer id`);
    return wallpaperFromRow({ id: 0, ...row });
  });
}

/** The same rows written by better-sqlite3 alone, one transaction, into a fresh file. */
function bareInsertMs(wallpapers: readonly Wallpaper[]): number {
  const directory = mkdtempSync(path.join(tmpdir(), 'restore-anchor-'));
  const db = new BetterSqlite3(path.join(directory, 'anchor.db'));
  try {
    db.exec(FAVOURITES_SCHEMA.onCreate);
    const insert = db.prepare(
      `INSERT OR REPLACE INTO cars (${FAVOURITE_COLUMNS.join(', ')}) VALUES (${FAVOURITE_COLUMNS.map(() => '?').join(', ')})`,
    );
    const rows = wallpapers.flatMap((wallpaper) => {
      const row = wallpaperToRow(wallpaper);
      return row === undefined ? [] : [FAVOURITE_COLUMNS.map((column) => row[column])];
    });
    const started = performance.now();
    db.transaction(() => {
      for (const args of rows) insert.run(...args);
    })();
    return performance.now() - started;
  } finally {
    db.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Page clock readings, ms: the picked file reaching the page, the progress and summary drawn. */
type RestoreTimes = { picked?: number; progress?: number; summary?: number };

/**
 * Notes, in the page and by its own clock, when the picked file arrives (the input's change
 * event) and the first frame that shows the progress and the expected summary. Watching DOM
 * changes costs the page next to nothing, where a driver polling for text walks the whole page
 * again and again while the restore runs. Plain source text: tsx names the functions it compiles
 * with a helper the page does not have.
 */
function watchRestore(summary: string): string {
  return `(() => {
    const times = {};
    window.__restoreTimes = times;
    const summary = ${JSON.stringify(summary)};
    const pending = new Set();
    const atNextFrame = (key) => {
      if (pending.has(key)) return;
      pending.add(key);
      requestAnimationFrame(() => { times[key] = performance.now(); });
    };
    document.addEventListener('change', () => { times.picked ??= performance.now(); }, { capture: true, once: true });
    const look = (text) => {
      if (typeof text !== 'string') return;
      if (text.includes('Restoring favourites: ')) atNextFrame('progress');
      if (text.includes(summary)) atNextFrame('summary');
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target.data);
        else for (const node of record.addedNodes) look(node.textContent);
      }
      if (pending.has('summary')) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`;
}

/** Every round, one after another, in one browser with the given profile. */
async function restoreRounds(
  context: BenchContext,
  appUrl: string,
  profile: Profile,
  base: readonly RecordJson[],
): Promise<RestoreRoundFigures[]> {
  const { log } = context;
  const phone = await launchPhone(context.chromiumPath(), { onDisk: profile.onDisk });
  const { page } = phone;
  const figures: RestoreRoundFigures[] = [];
  try {
    await page.goto(appUrl);
    await page.getByTestId('home-shell').waitFor({ timeout: START_TIMEOUT_MS });
    await page.getByRole('tab', { name: 'Settings' }).click();
    const restoreRow = page.getByRole('button', { name: /^Restore favourites/ });
    await restoreRow.waitFor({ timeout: START_TIMEOUT_MS });

    for (const round of ROUNDS) {
      const wallpapers = wallpapersFor(base, round);
      // Exactly what "Back up favourites" writes: the app must take back its own file.
      const text = encodeBackup(wallpapers, new Date());
      if (text.length > MAX_BACKUP_CHARS) {
        throw new Error(
          `${round.label}: the app's own backup (${text.length} chars) is over its limit`,
        );
      }
      const lastId = wallpapers.at(-1)?.imageId ?? '';
      const anchorMs = bareInsertMs(wallpapers);

      await page.evaluate(watchRestore(round.expect));
      const chooser = page.waitForEvent('filechooser');
      await restoreRow.click();
      const picked = await chooser;
      await picked.setFiles({
        name: 'zephyra-favourites.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      const times = await withTimeout(
        round.label,
        RESTORE_LIMIT_MS,
        page
          .waitForFunction(
            () => {
              const seen = (window as unknown as { __restoreTimes: RestoreTimes }).__restoreTimes;
              return seen.summary === undefined ? false : seen;
            },
            undefined,
            { timeout: RESTORE_LIMIT_MS, polling: 50 },
          )
          .then((handle) => handle.jsonValue() as Promise<RestoreTimes>),
      );
      const flagsAt = await page
        .waitForFunction((id) => localStorage.getItem(id) === 'true' && performance.now(), lastId, {
          timeout: RESTORE_LIMIT_MS,
          polling: 10,
        })
        .then((handle) => handle.jsonValue() as Promise<number>);
      const { picked: pickedAt = 0, summary: summaryAt = 0, progress: progressAt } = times;
      const restoreMs = summaryAt - pickedAt;
      const flagsStoredMs = Math.max(restoreMs, flagsAt - pickedAt);
      figures.push({
        profile: profile.label,
        label: round.label,
        records: round.records,
        fileChars: text.length,
        restoreMs,
        progressAfterMs: progressAt === undefined ? null : progressAt - pickedAt,
        flagsStoredMs,
        anchorMs,
        ratio: restoreMs / anchorMs,
      });
      log(`      ${round.label}: ${ms(restoreMs)} (bare insert ${ms(anchorMs, 1)})`);
      // The next summary would queue behind this one: let it leave first.
      await page
        .getByText(round.expect, { exact: true })
        .waitFor({ state: 'hidden', timeout: 10_000 });
    }
    if (phone.errors.length > 0) log(`    page errors: ${phone.errors.join(' | ')}`);
  } finally {
    await phone.close();
  }
  return figures;
}

export const restoreBench: Bench = {
  name: 'restore',
  summary: `favourites restored from a backup file in the web build: 1,000 and ${GOAL_RECORDS.toLocaleString('en')} records`,
  async run(context) {
    const { log } = context;
    const app = await context.webApp();
    const standIn = await context.standIn({});
    const demo = await context.demo();
    const base = await demoRecords(demo.url);
    const figures: RestoreRoundFigures[] = [];
    try {
      for (const profile of PROFILES) {
        log(`    ${profile.label}:`);
        figures.push(...(await restoreRounds(context, app.url, profile, base)));
      }
    } finally {
      await standIn.close();
    }

    const table = formatTable(
      [
        'profile',
        'restore',
        'file',
        'pick → summary',
        'progress shown after',
        'flags stored',
        'bare insert',
        'ratio',
      ],
      figures.map((round) => [
        round.profile,
        round.label,
        `${(round.fileChars / 1e6).toFixed(2)} M chars`,
        ms(round.restoreMs),
        round.progressAfterMs === null ? 'never' : ms(round.progressAfterMs),
        ms(round.flagsStoredMs),
        ms(round.anchorMs, 1),
        times(round.ratio),
      ]),
    );
    const goals: GoalFigure[] = PROFILES.map((profile) => {
      const big = figures.find(
        (round) => round.profile === profile.label && round.label === '16,000 new',
      );
      return {
        goal: `restore of ${GOAL_RECORDS.toLocaleString('en')} new favourites ≤ ${GOAL_MS / 1000} s, ${profile.label}`,
        figure:
          big === undefined
            ? 'not measured'
            : `${ms(big.restoreMs)} (${times(big.ratio)} a bare insert of the same rows)`,
        met: big === undefined ? undefined : big.restoreMs <= GOAL_MS,
      };
    });
    return { table, goals, json: { rounds: figures } };
  },
};
