import path from 'node:path';

/** One piece of the browser tests: a whole file, or one part of a split file. */
export type Unit = Readonly<{ file: string; part?: string }>;

/** What one test process runs: a file, or the given parts of a split file. */
export type Run = Readonly<{ file: string; parts?: readonly string[] }>;

/** Seconds by unit key (`file`, or `file#part` for a part of a split file). */
export type Durations = Record<string, number>;

// Unknown units (a new file or part) count as typical ones until a run has timed them.
const UNKNOWN_FILE_SECONDS = 20;
const UNKNOWN_PART_SECONDS = 6;

export function unitKey(unit: Unit): string {
  return unit.part === undefined ? unit.file : `${unit.file}#${unit.part}`;
}

function estimate(unit: Unit, durations: Durations): number {
  const known = durations[unitKey(unit)];
  if (typeof known === 'number' && Number.isFinite(known) && known >= 0) return known;
  return unit.part === undefined ? UNKNOWN_FILE_SECONDS : UNKNOWN_PART_SECONDS;
}

/**
 * Splits the units into `count` shards of about equal time: longest first, each to the shard
 * with the least so far. The same units and figures always give the same plan, so every shard
 * of a split run (`--shard K/N` on separate machines) agrees on who runs what. A split file's parts
 * that land in one shard are one run, in the file's own order.
 */
export function planShards(units: readonly Unit[], count: number, durations: Durations): Run[][] {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`bad shard count: ${count}`);
  const order = new Map(units.map((unit, i) => [unitKey(unit), i]));
  const sorted = [...units].sort(
    (a, b) =>
      estimate(b, durations) - estimate(a, durations) ||
      (order.get(unitKey(a)) ?? 0) - (order.get(unitKey(b)) ?? 0),
  );
  const loads = Array.from({ length: count }, () => 0);
  const chosen = Array.from({ length: count }, (): Unit[] => []);
  for (const unit of sorted) {
    const lightest = loads.indexOf(Math.min(...loads));
    loads[lightest] = (loads[lightest] ?? 0) + estimate(unit, durations);
    chosen[lightest]?.push(unit);
  }
  return chosen.map((picked) => {
    const inOrder = [...picked].sort(
      (a, b) => (order.get(unitKey(a)) ?? 0) - (order.get(unitKey(b)) ?? 0),
    );
    const runs: { file: string; parts?: string[] }[] = [];
    for (const unit of inOrder) {
      if (unit.part === undefined) {
        runs.push({ file: unit.file });
        continue;
      }
      const same = runs.find((run) => run.file === unit.file && run.parts !== undefined);
      if (same) same.parts?.push(unit.part);
      else runs.push({ file: unit.file, parts: [unit.part] });
    }
    return runs;
  });
}

/** The E2E_PARTS value that tells a test process which parts of its file to run (see e2e/parts.ts). */
export function partsEnv(run: Run): string {
  return run.parts === undefined ? '' : `${path.basename(run.file)}=${run.parts.join(',')}`;
}
