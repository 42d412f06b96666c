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
import type { Bench } from './types';

// Favourites restored from a backup file in the web build, as a user does it: Settings, "Restore
// favourites", a file picked, until the summary message. The anchor is a bare better-sqlite3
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

type RestoreRoundFigures = Readonly<{
  label: string;
  records: number;
  fileChars: number;
  restoreMs: number;
  /** When the progress first showed, after the pick; null when it never did. */
  progressAfterMs: number | null;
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

export const restoreBench: Bench = {
  name: 'restore',
  summary: `favourites restored from a backup file in the web build: 1,000 and ${GOAL_RECORDS.toLocaleString('en')} records`,
  async run(context) {
    const { log } = context;
    const app = await context.webApp();
    const standIn = await context.standIn({});
    const demo = await context.demo();
    const base = await demoRecords(demo.url);
    const phone = await launchPhone(context.chromiumPath());
    const { page } = phone;
    page.on('console', (message) => {});
    const figures: RestoreRoundFigures[] = [];
    try {
      await page.goto(app.url);
      await page.getByTestId('home-shell').waitFor({ timeout: START_TIMEOUT_MS });
      await page.getByRole('tab', { name: 'Settings' }).click();
      const restoreRow = page.getByRole('button', { name: /^Restore favourites/ });
      await restoreRow.waitFor({ timeout: START_TIMEOUT_MS });

      for (const round of ROUNDS) {
        const wallpapers = wallpapersFor(base, round);
        // Without the indentation the app writes: 16,000 of the demo's records indented are just
        // over the file limit, and the reading of the JSON is not what is measured here.
        const text = JSON.stringify(JSON.parse(encodeBackup(wallpapers, new Date())));
        if (text.length > MAX_BACKUP_CHARS) {
          throw new Error(
            `${round.label}: the file (${text.length} chars) is over the app's limit`,
          );
        }
        const anchorMs = bareInsertMs(wallpapers);

        const chooser = page.waitForEvent('filechooser');
        await restoreRow.click();
        const picked = await chooser;
        const progressSeen = page
          .getByText(/^Restoring favourites: \d+ of \d+$/)
          .waitFor({ timeout: RESTORE_LIMIT_MS })
          .then(
            () => Date.now(),
            () => null,
          );
        await picked.setFiles({
          name: 'zephyra-favourites.json',
          mimeType: 'application/json',
          buffer: Buffer.from(text),
        });
        const started = Date.now();
        const summary = page.getByText(round.expect, { exact: true });
        await withTimeout(
          round.label,
          RESTORE_LIMIT_MS,
          summary.waitFor({ timeout: RESTORE_LIMIT_MS }),
        );
        const restoreMs = Date.now() - started;
        const progressAt = await Promise.race([progressSeen, Promise.resolve(null)]);
        figures.push({
          label: round.label,
          records: round.records,
          fileChars: text.length,
          restoreMs,
          progressAfterMs: progressAt === null ? null : Math.max(0, progressAt - started),
          anchorMs,
          ratio: restoreMs / anchorMs,
        });
        log(`    ${round.label}: ${ms(restoreMs)} (bare insert ${ms(anchorMs, 1)})`);
        // The next summary would queue behind this one: let it leave first.
        await summary.waitFor({ state: 'hidden', timeout: 10_000 });
      }
      if (phone.errors.length > 0) log(`    page errors: ${phone.errors.join(' | ')}`);
    } finally {
      await phone.close();
      await standIn.close();
    }

    const table = formatTable(
      ['restore', 'file', 'pick → summary', 'progress shown after', 'bare insert', 'ratio'],
      figures.map((round) => [
        round.label,
        `${(round.fileChars / 1e6).toFixed(2)} M chars`,
        ms(round.restoreMs),
        round.progressAfterMs === null ? 'never' : ms(round.progressAfterMs),
        ms(round.anchorMs, 1),
        times(round.ratio),
      ]),
    );
    const big = figures.find((round) => round.label === '16,000 new');
    const goals: GoalFigure[] = [
      {
        goal: `restore of ${GOAL_RECORDS.toLocaleString('en')} new favourites ≤ ${GOAL_MS / 1000} s`,
        figure:
          big === undefined
            ? 'not measured'
            : `${ms(big.restoreMs)} (${times(big.ratio)} a bare insert of the same rows)`,
        met: big === undefined ? undefined : big.restoreMs <= GOAL_MS,
      },
    ];
    return { table, goals, json: { rounds: figures } };
  },
};
