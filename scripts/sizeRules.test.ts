import {
  applyTolerated,
  checkSizes,
  countLines,
  describeSizeProblem,
  type Exemption,
} from './sizeRules';

const LIMITS = { functionLines: 4, fileLines: 10 };

/** A body of `n` lines in all: the opening line, n - 2 statements, the closing line. */
const body = (n: number) => Array.from({ length: n - 2 }, (_, i) => `  const v${i} = ${i};`);

const check = (files: Record<string, string>, exemptions: Exemption[] = []) =>
  checkSizes(new Map(Object.entries(files)), LIMITS, exemptions).map(describeSizeProblem);

describe('countLines', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['a\nb', 2],
    ['a\r\nb\r\n', 2],
    ['\n\n', 2],
  ])('%j has %i lines', (text, lines) => {
    expect(countLines(text)).toBe(lines);
  });
});

describe('checkSizes', () => {
  const cases: [string, string, string[]][] = [
    [
      'a declaration at the limit passes, one line more fails',
      ['function fits() {', ...body(4).slice(0, 2), '}', 'function long() {', ...body(5), '}'].join(
        '\n',
      ),
      ['src/a.ts:5: function long is 5 lines (limit 4)'],
    ],
    [
      'an arrow function is named by its binding, through a wrapping call',
      ['export const Row = memo(() => {', ...body(5), '});'].join('\n'),
      ['src/a.ts:1: function Row is 5 lines (limit 4)'],
    ],
    [
      'methods, constructors and accessors of a class, and the file around them',
      [
        'class Box {',
        '  constructor() {',
        ...body(5),
        '  }',
        '  get size() {',
        ...body(5),
        '  }',
        '}',
      ].join('\n'),
      [
        'src/a.ts: 12 lines (limit 10)',
        'src/a.ts:2: function constructor is 5 lines (limit 4)',
        'src/a.ts:7: function size is 5 lines (limit 4)',
      ],
    ],
    [
      'an object method, counted whole around its nested function',
      ['const store = {', '  load() {', '    return () => 1;', ...body(4), '  },', '};'].join('\n'),
      ['src/a.ts:2: function load is 5 lines (limit 4)'],
    ],
    [
      'a nameless default export, as a declaration and as an expression',
      [
        'export default function () {',
        ...body(5),
        '}',
        'export default () => {',
        ...body(5),
        '};',
      ].join('\n'),
      [
        'src/a.ts:1: function default export is 5 lines (limit 4)',
        'src/a.ts:6: function default export is 5 lines (limit 4)',
      ],
    ],
    [
      'a doc comment above a function does not count against it',
      ['/**', ' * Long', ' * words', ' */', 'function documented() {', ...body(4), '}'].join('\n'),
      [],
    ],
    [
      'a file over the limit, with short functions',
      Array.from({ length: 11 }, (_, i) => `export const c${i} = ${i};`).join('\n'),
      ['src/a.ts: 11 lines (limit 10)'],
    ],
  ];
  it.each(cases)('%s', (_, text, problems) => {
    expect(check({ 'src/a.ts': text })).toEqual(problems);
  });

  it('parses JSX components in .tsx files', () => {
    const text = [
      'export function Card() {',
      '  return (',
      '    <View>',
      '      <Text />',
      '    </View>',
      '  );',
      '}',
    ].join('\n');
    expect(check({ 'src/Card.tsx': text })).toEqual([
      'src/Card.tsx:1: function Card is 7 lines (limit 4)',
    ]);
  });

  it('skips exempt files, declaration files and what is not code', () => {
    const long = Array.from({ length: 11 }, () => 'x;').join('\n');
    expect(
      check(
        {
          'src/a.test.ts': long,
          'src/b.d.ts': long,
          'src/c.json': long,
          'src/d.ts': long,
        },
        [{ path: /\.test\.ts$/, reason: 'tests' }],
      ),
    ).toEqual(['src/d.ts: 11 lines (limit 10)']);
  });

  it('does not throw on a file it cannot parse', () => {
    expect(check({ 'src/broken.ts': 'function (((' })).toEqual([]);
  });
});

describe('applyTolerated', () => {
  const problems = checkSizes(
    new Map([
      ['server/busy.ts', Array.from({ length: 11 }, () => 'x;').join('\n')],
      ['server/mine.ts', Array.from({ length: 11 }, () => 'x;').join('\n')],
    ]),
    LIMITS,
    [],
  );

  it('keeps a tolerated file out of the failures and flags an entry with nothing left to tolerate', () => {
    const busy = { path: /^server\/busy\.ts$/, reason: 'being merged' };
    const done = { path: /^server\/done\.ts$/, reason: 'being merged' };
    const result = applyTolerated(problems, [busy, done]);
    expect(result.failing.map((problem) => problem.file)).toEqual(['server/mine.ts']);
    expect(result.tolerated.map((problem) => problem.file)).toEqual(['server/busy.ts']);
    expect(result.stale).toEqual([done]);
  });
});
