import assert from 'node:assert/strict';

import {
  formatGoals,
  formatTable,
  percentile,
  ratio,
  spread,
  SYNTHETIC_ID_BASE,
  syntheticPage,
  syntheticPicture,
  syntheticRecords,
  syntheticUpload,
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
    spread(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });
});

describe('spread', () => {
  const cases: [string, number[], { min: number; median: number; max: number }][] = [
    ['odd count: the middle one', [300, 100, 200], { min: 100, median: 200, max: 300 }],
    ['even count: the mean of the middle two', [4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
    ['negative gaps stay negative', [-20, 10, -5], { min: -20, median: -5, max: 10 }],
  ];
  for (const [name, samples, expected] of cases) {
    test(name, () => assert.deepEqual(spread(samples), expected));
  }

  test('no samples read as n/a, never as 0', () => {
    const empty = spread([]);
    assert.ok([empty.min, empty.median, empty.max].every(Number.isNaN));
  });
});

test('ratio is NaN without a first reading, so a broken read never looks flat', () => {
  assert.equal(ratio(200, 230), 1.15);
  assert.ok(Number.isNaN(ratio(0, 230)));
  assert.ok(Number.isNaN(ratio(null, 230)));
  assert.ok(Number.isNaN(ratio(200, null)));
});

describe('synthetic records', () => {
  const base = [
    { image_id: '7', image_upload: 'a.jpg', image_name: 'A' },
    { image_id: '8', image_upload: 'b.jpg', image_name: 'B' },
  ];

  test('cycle the served pictures with an id and a name of their own', () => {
    const list = syntheticRecords(base, 0, 5);
    assert.deepEqual(
      list.map((w) => w.image_upload),
      ['a.jpg', 'b.jpg', 'a.jpg', 'b.jpg', 'a.jpg'],
    );
    const ids = list.map((w) => w.image_id);
    assert.equal(new Set(ids).size, 5);
    assert.ok(ids.every((id) => Number(id) >= SYNTHETIC_ID_BASE));
    assert.equal(new Set(list.map((w) => w.image_name)).size, 5);
    assert.equal(base[0]?.image_id, '7');
  });

  test('pages continue the same list: the record at an offset never depends on the page size', () => {
    const whole = syntheticRecords(base, 0, 90);
    const paged = [0, 30, 60].flatMap((offset) => syntheticPage(base, offset, 30, 90));
    assert.deepEqual(paged, whole);
  });

  const pages: [string, number, number][] = [
    ['a full page inside the list', 30, 30],
    ['the last page is cut at the end', 80, 10],
    ['an offset at the end answers an empty page', 90, 0],
    ['an offset past the end answers an empty page', 120, 0],
  ];
  for (const [name, offset, length] of pages) {
    test(name, () => assert.equal(syntheticPage(base, offset, 30, 90).length, length));
  }

  test('refuse an empty catalogue instead of building an empty list', () => {
    assert.throws(() => syntheticRecords([], 0, 30), /no wallpapers/);
  });
});

test('tables pad every column to its widest cell', () => {
  const [head, rule, ...rows] = formatTable(
    ['variant', 'heap'],
    [
      ['ours', '10.0 MB'],
      ['baseline', '130.5 MB'],
    ],
  ).split('\n');
  assert.equal(head, 'variant  | heap');
  assert.equal(rule, '---------|---------');
  assert.deepEqual(rows, ['ours     | 10.0 MB', 'baseline | 130.5 MB']);
});

test('the goals table reads each figure against its goal and says when it cannot', () => {
  const lines = formatGoals([
    { goal: 'heap ratio ≤ 1.15', figure: '×1.04', met: true },
    { goal: '0 long frames', figure: '3', met: false },
    { goal: 'first tile', figure: 'n/a', met: undefined },
  ]).split('\n');
  assert.match(lines[2] ?? '', /×1\.04 +\| yes$/);
  assert.match(lines[3] ?? '', /\| 3 +\| no$/);
  assert.match(lines[4] ?? '', /\| n\/a +\| \?$/);
});

describe('synthetic pictures', () => {
  const base = [{ image_id: '1', image_name: 'Demo', image_upload: 'demo.jpg' }];

  test('every record names a picture of its own only when asked to', () => {
    const distinct = syntheticRecords(base, 0, 3, true).map((record) => record.image_upload);
    assert.deepEqual(distinct, ['bench-1.jpg', 'bench-2.jpg', 'bench-3.jpg']);
    const cycled = syntheticRecords(base, 0, 3).map((record) => record.image_upload);
    assert.deepEqual(cycled, ['demo.jpg', 'demo.jpg', 'demo.jpg']);
  });

  const cases: [string, ReturnType<typeof syntheticPicture>][] = [
    ['/upload/thumbs/bench-1.jpg', { index: 0, size: 'thumbnail' }],
    ['/upload/bench-3000.jpg', { index: 2999, size: 'full' }],
    ['/upload/thumbs/bench-0.jpg', undefined],
    ['/upload/thumbs/demo.jpg', undefined],
    ['/upload/thumbs/bench-1.jpg/..', undefined],
    ['/upload/category/bench-1.jpg', undefined],
  ];
  for (const [path, expected] of cases) {
    test(`${path} asks for ${expected ? `${expected.size} ${expected.index}` : 'no drawn picture'}`, () =>
      assert.deepEqual(syntheticPicture(path), expected));
  }

  test('a drawn picture names the record it was asked for', () => {
    const upload = syntheticUpload(41);
    assert.deepEqual(syntheticPicture(`/upload/${upload}`), { index: 41, size: 'full' });
  });
});
