import * as fc from 'fast-check';

import { runsPart } from '../e2e/parts';
import { type Durations, partsEnv, planShards, type Run, type Unit, unitKey } from './e2ePlan';

const load = (runs: readonly Run[], durations: Durations) =>
  runs.reduce(
    (sum, run) =>
      sum +
      (run.parts ?? [undefined]).reduce(
        (inner, part) => inner + (durations[unitKey({ file: run.file, part })] ?? 0),
        0,
      ),
    0,
  );

describe('planShards', () => {
  it('balances by time, not by name', () => {
    const durations = { 'a.test.ts': 100, 'b.test.ts': 10, 'c.test.ts': 10, 'd.test.ts': 80 };
    const units = Object.keys(durations).map((file) => ({ file }));
    const plan = planShards(units, 2, durations);
    expect(plan.map((runs) => runs.map((run) => run.file))).toEqual([
      ['a.test.ts'],
      ['b.test.ts', 'c.test.ts', 'd.test.ts'],
    ]);
  });

  it("spreads a split file's parts and keeps those of one shard in one run, in the file's order", () => {
    const units: Unit[] = ['home', 'viewer', 'search', 'settings'].map((part) => ({
      file: 'walk.test.ts',
      part,
    }));
    const plan = planShards(units, 2, { 'walk.test.ts#viewer': 20 });
    expect(plan).toEqual([
      [{ file: 'walk.test.ts', parts: ['viewer'] }],
      [{ file: 'walk.test.ts', parts: ['home', 'search', 'settings'] }],
    ]);
  });

  it.each([
    ['no shards', 0],
    ['a fraction of a shard', 1.5],
  ])('refuses %s', (_, count) => {
    expect(() => planShards([{ file: 'a.test.ts' }], count, {})).toThrow(RangeError);
  });

  it('runs every unit exactly once, leaves extra shards empty and stays near the ideal', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.constantFrom('f', 'w'), fc.integer({ min: 0, max: 30 })), {
          selector: ([kind, n]) => `${kind}${n}`,
          maxLength: 40,
        }),
        fc.array(fc.integer({ min: 0, max: 200 }), { minLength: 40, maxLength: 40 }),
        fc.integer({ min: 1, max: 9 }),
        (picks, seconds, count) => {
          const units: Unit[] = picks.map(([kind, n]) =>
            kind === 'f' ? { file: `f${n}.test.ts` } : { file: 'walk.test.ts', part: `s${n}` },
          );
          const durations: Durations = Object.fromEntries(
            units.map((unit, i) => [unitKey(unit), seconds[i] ?? 0]),
          );
          const plan = planShards(units, count, durations);
          expect(plan).toHaveLength(count);
          const ran = plan
            .flat()
            .flatMap((run) =>
              (run.parts ?? [undefined]).map((part) => unitKey({ file: run.file, part })),
            );
          expect([...ran].sort()).toEqual(units.map(unitKey).sort());
          // Longest-first never ends more than one unit past the average.
          const total = Object.values(durations).reduce((a, b) => a + b, 0);
          const longest = Math.max(0, ...Object.values(durations));
          for (const runs of plan)
            expect(load(runs, durations)).toBeLessThanOrEqual(total / count + longest);
        },
      ),
    );
  });

  it('gives every shard of a split run the same plan', () => {
    const units = [{ file: 'b.test.ts' }, { file: 'a.test.ts' }, { file: 'c.test.ts' }];
    expect(planShards(units, 2, {})).toEqual(planShards(units, 2, {}));
  });
});

describe('the parts a test process is told to run', () => {
  const told = partsEnv({ file: 'e2e/failures.test.ts', parts: ['get_recent', 'paging'] });

  it.each([
    ['a part it was given', 'failures.test.ts', 'get_recent', told, true],
    ['the last part it was given', 'failures.test.ts', 'paging', told, true],
    ['a part it was not given', 'failures.test.ts', 'get_search', told, false],
    ['a part that only starts like one given', 'failures.test.ts', 'get', told, false],
    ['any part of another file', 'a11y.test.ts', 'home-latest', told, true],
    [
      'any part of a file run whole',
      'failures.test.ts',
      'get_search',
      partsEnv({ file: 'e2e/failures.test.ts' }),
      true,
    ],
    ['any part when nothing was said', 'failures.test.ts', 'get_search', undefined, true],
  ])('%s', (_, file, part, given, expected) => {
    expect(runsPart(file, part, given)).toBe(expected);
  });
});
