/*
 * Checks the pure logic behind a wallpaper that changes by itself: choosing a picture, timing the
 * next change and reading stored JSON text. The clock and the list of shown pictures are passed in
 * as plain values, so no case needs a timer, storage or a device. The choice returns the shown
 * list that the following choice takes as input, and one test runs that loop over several rounds.
 * The readers are tested both for an exact round trip and for falling back to defaults on damaged
 * text.
 */
import type { Wallpaper } from '../data/records';
import {
  type AutoChangeRecord,
  chooseNext,
  DEFAULT_AUTO_CHANGE,
  EARLY_RUN_MS,
  EMPTY_RECORD,
  isDue,
  locationsFor,
  nextChangeAfter,
  readRecord,
  readSettings,
} from './autoChange';

const pic = (id: string): Wallpaper => ({ imageId: id, imageUpload: `${id}.jpg`, imageName: id });
const ABC = [pic('a'), pic('b'), pic('c')];

describe('chooseNext', () => {
  // prettier-ignore
  it.each<[string, readonly Wallpaper[], string[], string | undefined, string[]]>([
    ['starts with the first', ABC, [], 'a', ['a']],
    ['takes the first not shown yet', ABC, ['a', 'c'], 'b', ['a', 'c', 'b']],
    ['starts over once all were shown, not with the one just shown', ABC, ['c', 'a', 'b'], 'a', ['a']],
    ['starting over skips the last shown even when it comes first', ABC, ['b', 'c', 'a'], 'b', ['b']],
    ['a single picture is shown again', [pic('a')], ['a'], 'a', ['a']],
    ['forgets pictures that left the source', [pic('b'), pic('d')], ['a', 'b', 'x'], 'd', ['b', 'd']],
    ['passes over entries without an id or a file', [{ imageUpload: 'x.jpg' }, { imageId: 'n' }, pic('b')], [], 'b', ['b']],
    ['counts a repeated entry once', [pic('a'), pic('a'), pic('b')], ['a'], 'b', ['a', 'b']],
    ['an empty source gives nothing', [], ['a'], undefined, []],
    ['a source of unusable entries gives nothing', [{ imageId: 'a' }], [], undefined, []],
  ])('%s', (_case, source, shown, expected, nextShown) => {
    const choice = chooseNext(source, shown);
    expect(choice?.wallpaper.imageId).toBe(expected);
    // The shown list is compared only when a picture is expected, since an unusable source yields
    // undefined as a whole.
    if (expected !== undefined) expect(choice?.shown).toEqual(nextShown);
  });

  it('never repeats a picture until the whole source has been shown', () => {
    const source = Array.from({ length: 7 }, (_, i) => pic(`p${i}`));
    let shown: readonly string[] = [];
    const picked: string[] = [];
    for (let run = 0; run < 21; run++) {
      const choice = chooseNext(source, shown)!;
      picked.push(choice.wallpaper.imageId!);
      // Feeding the list back is what moves the choice on; with an empty list each run would pick
      // p0 again.
      shown = choice.shown;
    }
    for (let round = 0; round < 3; round++) {
      expect(new Set(picked.slice(round * 7, round * 7 + 7)).size).toBe(7);
    }
    // Covers the seams between rounds, which the per-round sets cannot see: run 7 picks p6, then
    // run 8 starts over with p0.
    for (let i = 1; i < picked.length; i++) expect(picked[i]).not.toBe(picked[i - 1]);
  });
});

describe('the schedule', () => {
  const H = 60 * 60 * 1000;
  const T = Date.UTC(2026, 11, 21, 8, 0);

  it.each([
    [6, T + 6 * H],
    [12, T + 12 * H],
    [24, T + 24 * H],
  ] as const)('every %i hours: the next change after one at T', (hours, expected) => {
    expect(nextChangeAfter(T, hours)).toBe(expected);
  });

  // prettier-ignore
  it.each<[string, AutoChangeRecord, number, boolean]>([
    ['never run: due at once', EMPTY_RECORD, T, true],
    ['before its time: waits', { shown: [], nextChange: T + 3 * H }, T, false],
    ['at its time: due', { shown: [], nextChange: T }, T, true],
    ['a little early, as WorkManager runs: due', { shown: [], nextChange: T + EARLY_RUN_MS }, T, true],
    ['overdue (the phone was off): due', { shown: [], nextChange: T - 30 * H }, T, true],
    ['a next change further off than one period (clock set back): due', { shown: [], nextChange: T + 7 * H }, T, true],
  ])('%s', (_case, record, now, expected) => {
    // With a 6 hour period, a next change at T + 3 h waits, while one at T + 7 h is further off
    // than a period can be and counts as due.
    expect(isDue(now, record, 6)).toBe(expected);
  });

  it.each([
    ['home', [1]],
    ['lock', [2]],
    ['both', [1, 2]],
  ] as const)('%s sets %p', (screens, expected) => {
    expect(locationsFor(screens)).toEqual(expected);
  });
});

describe('stored texts', () => {
  it('read back what was written', () => {
    // Each value differs from its default, so a field lost in reading would fail the comparison.
    const settings = {
      enabled: true,
      source: { kind: 'collection', categoryId: '7', categoryName: 'Sea' },
      intervalHours: 6,
      screens: 'lock',
      wifiOnly: false,
      chargingOnly: true,
    } as const;
    expect(readSettings(JSON.stringify(settings))).toEqual(settings);
    const record = {
      lastChange: { at: 5, imageId: 'a', name: 'Sea' },
      nextChange: 9,
      lastSkip: { at: 3, reason: 'Waiting for Wi-Fi' },
      shown: ['a'],
    };
    expect(readRecord(JSON.stringify(record))).toEqual(record);
  });

  it.each([undefined, '', 'not json', '[]', 'null', '42'])('read %p as the defaults', (text) => {
    expect(readSettings(text)).toEqual(DEFAULT_AUTO_CHANGE);
    // Stated apart from the defaults, so unreadable text must leave the feature off even if the
    // defaults change.
    expect(readSettings(text).enabled).toBe(false);
    expect(readRecord(text)).toEqual(EMPTY_RECORD);
  });

  it('keep the good fields of a damaged text and default the rest', () => {
    expect(
      readSettings(
        '{"enabled":"yes","intervalHours":5,"screens":"home","source":{"kind":"collection","categoryId":""}}',
      ),
    ).toEqual({ ...DEFAULT_AUTO_CHANGE, screens: 'home' });
    // A negative time drops the whole lastChange, while shown loses only its non-string entries.
    expect(
      readRecord('{"lastChange":{"at":-1,"imageId":"a"},"nextChange":7,"shown":["a",3,null,"b"]}'),
    ).toEqual({ nextChange: 7, shown: ['a', 'b'] });
  });
});
