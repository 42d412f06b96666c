import assert from 'node:assert/strict';

import {
  formatTable,
  percentile,
  ratio,
  syntheticWallpapers,
  TARGET,
  type VariantFigures,
} from './figures';

describe('percentile', () => {
  const cases: [string, number[], number, number][] = [
    ['no samples', [], 95, 0],
    ['one sample', [7], 95, 7],
    ['unsorted input', [30, 10, 20], 50, 20],
    ['nearest rank, not interpolated', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 95, 10],
    [
      'five slow frames in a hundred stay above p95',
      [...Array(95).fill(16), ...Array(5).fill(200)],
      95,
      16,
    ],
    ['p100 is the maximum', [3, 9, 1], 100, 9],
  ];
  for (const [name, samples, p, expected] of cases) {
    test(name, () => assert.equal(percentile(samples, p), expected));
  }

  test('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    percentile(samples, 95);
    assert.deepEqual(samples, [3, 1, 2]);
  });
});

test('ratio is NaN without a first reading, so a broken read never looks flat', () => {
  assert.equal(ratio(200, 230), 1.15);
  assert.ok(Number.isNaN(ratio(0, 230)));
});

describe('syntheticWallpapers', () => {
  const base = [
    { imageId: '7', imageUpload: 'a.jpg', imageName: 'A' },
    { imageId: '8', imageUpload: 'b.jpg', imageName: 'B' },
  ];

  test('cycles the served pictures with an id of its own per record', () => {
    const list = syntheticWallpapers(base, 5);
    assert.deepEqual(
      list.map((w) => w.imageUpload),
      ['a.jpg', 'b.jpg', 'a.jpg', 'b.jpg', 'a.jpg'],
    );
    const ids = list.map((w) => w.imageId);
    assert.equal(new Set(ids).size, 5);
    assert.ok(ids.every((id) => !['7', '8'].includes(id ?? '')));
    assert.equal(base[0]?.imageId, '7');
  });

  test('refuses an empty catalogue instead of building an empty grid', () => {
    assert.throws(() => syntheticWallpapers([], 30), /no wallpapers/);
  });
});

test('the table shows unread figures as n/a and states the target', () => {
  const row: VariantFigures = {
    variant: 'ours',
    heapOnePage: 10 * 2 ** 20,
    heapHundredPages: 11 * 2 ** 20,
    heapRatio: 1.1,
    domHeapOnePage: null,
    domHeapHundredPages: null,
    nodesOnePage: 0,
    nodesHundredPages: 500,
    nodesRatio: NaN,
    longFrames: 0,
    longestFrameMs: 17,
    p95FrameMs: 16.7,
    frames: 600,
    scrolledPx: 24_000,
  };
  const [head, rule, line, ...rest] = formatTable([row]).split('\n');
  assert.match(line ?? '', /^ours +\| 10\.0 MB \| 11\.0 MB +\| ×1\.10 +\| n\/a +\| n\/a +\|/);
  assert.match(line ?? '', /\| n\/a +\| 0 +\| 17 ms/);
  assert.equal(head?.length, line?.length);
  assert.equal(rule?.length, line?.length);
  assert.equal(rest.at(-1), TARGET);
});
