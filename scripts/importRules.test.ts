import { checkImports, describeProblem, findImports, type Problem } from './importRules';

/** A problem in one line: what, where (platforms), and the files it runs through. */
function summary(problem: Problem): string {
  const on = problem.platforms.join(',');
  switch (problem.type) {
    case 'cycle':
      return `cycle ${on}: ${[problem.cycle[0]!.from, ...problem.cycle.map((edge) => edge.to)].join(' > ')}`;
    case 'layer':
      return `layer ${on}: ${problem.edge.from} > ${problem.edge.to}`;
    case 'unresolved':
      return `unresolved ${on}: ${problem.from} '${problem.request}'`;
  }
}

const check = (files: Record<string, string>) =>
  checkImports(new Map(Object.entries(files)))
    .problems.map(summary)
    .sort();

describe('findImports', () => {
  it('finds every way a file names another, with its kind and line', () => {
    const text = [
      "import type { A } from './typeOnly';",
      "import { type B, type C } from './namedTypes';",
      "import D, { type E } from './mixed';",
      "import './sideEffect';",
      "export type { F } from './reexportedType';",
      "export * from './reexported';",
      'type G = typeof import("./typeQuery");',
      "import H = require('./importEquals');",
      'export function later() {',
      "  return import('./dynamic').then(() => require(`./required`));",
      '}',
      "const view = <View source={require('./asset.png')} />;",
      "import { useState } from 'react';",
    ].join('\n');
    expect(findImports('src/x.tsx', text)).toEqual([
      { request: './typeOnly', kind: 'type-only', line: 1 },
      { request: './namedTypes', kind: 'type-only', line: 2 },
      { request: './mixed', kind: 'static', line: 3 },
      { request: './sideEffect', kind: 'side-effect', line: 4 },
      { request: './reexportedType', kind: 'type-only', line: 5 },
      { request: './reexported', kind: 'static', line: 6 },
      { request: './typeQuery', kind: 'type-only', line: 7 },
      { request: './importEquals', kind: 'require', line: 8 },
      { request: './dynamic', kind: 'dynamic', line: 10 },
      { request: './required', kind: 'require', line: 10 },
      { request: './asset.png', kind: 'require', line: 12 },
      { request: 'react', kind: 'static', line: 13 },
    ]);
  });
});

describe('checkImports', () => {
  const cycles: [string, Record<string, string>, string[]][] = [
    [
      'a cycle through the plain file the Android bundle takes, not the web file',
      {
        'src/platform/haptics.ts': "import { tick } from './ticks';",
        'src/platform/haptics.web.ts': 'export const buzz = () => undefined;',
        'src/platform/ticks.ts': "import { buzz } from './haptics';\nexport const tick = 1;",
      },
      ['cycle android: src/platform/haptics.ts > src/platform/ticks.ts > src/platform/haptics.ts'],
    ],
    [
      'a cycle through an .android file',
      {
        'src/data/read.ts': "import { parse } from './parse';",
        'src/data/parse.android.ts': "import { read } from './read';",
        'src/data/parse.ts': 'export const parse = 1;',
      },
      ['cycle android: src/data/parse.android.ts > src/data/read.ts > src/data/parse.android.ts'],
    ],
    [
      'a cycle through a .native file, which Android prefers to the plain one',
      {
        'src/core/a.ts': "import { b } from './b';",
        'src/core/b.native.ts': "import { a } from './a';",
        'src/core/b.ts': 'export const b = 1;',
      },
      ['cycle android: src/core/a.ts > src/core/b.native.ts > src/core/a.ts'],
    ],
    [
      'a cycle only on the web',
      {
        'src/platform/haptics.ts': 'export const buzz = () => undefined;',
        'src/platform/haptics.web.ts': "import { tick } from './ticks';",
        'src/platform/ticks.ts': "import { buzz } from './haptics';",
      },
      [
        'cycle web: src/platform/haptics.web.ts > src/platform/ticks.ts > src/platform/haptics.web.ts',
      ],
    ],
    [
      'a cycle closed by a type-only import',
      {
        'src/core/store.ts': "import type { Item } from './items';",
        'src/core/items.ts': "import { store } from './store';",
      },
      ['cycle android,web: src/core/items.ts > src/core/store.ts > src/core/items.ts'],
    ],
    [
      'a cycle of side-effect imports',
      {
        'src/core/register.ts': "import './actions';",
        'src/core/actions.ts': "import './register';",
      },
      ['cycle android,web: src/core/actions.ts > src/core/register.ts > src/core/actions.ts'],
    ],
    [
      'a cycle of a lazy import and a require, through a folder index',
      {
        'src/screens/page.tsx': "export const load = () => import('./viewer');",
        'src/screens/viewer/index.ts': "const page = require('../page');",
      },
      [
        'cycle android,web: src/screens/page.tsx > src/screens/viewer/index.ts > src/screens/page.tsx',
      ],
    ],
    [
      'the shortest cycle of a tangle, whole',
      {
        'src/core/a.ts': "import './b';\nimport './d';",
        'src/core/b.ts': "import './c';",
        'src/core/c.ts': "import './a';",
        'src/core/d.ts': "import './a';",
      },
      ['cycle android,web: src/core/a.ts > src/core/d.ts > src/core/a.ts'],
    ],
    [
      'no cycle: a platform file taking its types from the plain file beside it',
      {
        'src/screens/blur.android.ts': "import type { blur as Default } from './blur';",
        'src/screens/blur.ts': 'export const blur = 1;',
        'src/screens/page.tsx': "import { blur } from './blur';",
      },
      [],
    ],
    [
      'no cycle: tests and testing helpers import what they like',
      {
        'src/core/store.ts': "import './store.test';\nexport const store = 1;",
        'src/core/store.test.ts': "import { store } from './store';",
        'src/core/testing/fakeStore.ts': "import { store } from '../store';",
      },
      [],
    ],
  ];

  it.each(cycles)('%s', (_name, files, expected) => {
    expect(check(files)).toEqual(expected);
  });

  const upward: [from: string, to: string][] = [
    ['src/platform/a.ts', 'src/data/b.ts'],
    ['src/data/a.ts', 'src/core/b.ts'],
    ['src/core/a.ts', 'src/theme/b.ts'],
    ['src/core/a.ts', 'src/engagement/b.ts'],
    ['src/core/a.ts', 'src/connectivity/b.ts'],
    ['src/core/a.ts', 'src/navigation/b.ts'],
    ['src/theme/a.ts', 'src/engagement/b.ts'],
    ['src/theme/a.ts', 'src/connectivity/b.ts'],
    ['src/theme/a.ts', 'src/navigation/b.ts'],
    ['src/engagement/a.ts', 'src/navigation/b.ts'],
    ['src/connectivity/a.ts', 'src/navigation/b.ts'],
    ['src/navigation/a.ts', 'src/screens/b.ts'],
    ['src/engagement/a.ts', 'src/screens/b.ts'],
    ['src/screens/a.ts', 'src/app/b.ts'],
    ['src/core/a.ts', 'src/app/b.ts'],
    // Root views belong to the app layer; core has no exemption.
    ['src/core/App.tsx', 'src/screens/b.tsx'],
    // Views take from the platform only types and the banner view.
    ['src/screens/a.ts', 'src/platform/haptics.ts'],
    ['src/navigation/a.ts', 'src/platform/preferences.ts'],
    // Outside the known folders is no layer at all.
    ['src/app/a.ts', 'src/misc/b.ts'],
  ];

  it.each(upward)('refuses %s importing %s on both platforms', (from, to) => {
    expect(check({ [from]: `import { b } from '${relative(from, to)}';`, [to]: '' })).toEqual([
      `layer android,web: ${from} > ${to}`,
    ]);
  });

  it('refuses an upward import of any kind, on the platform where it happens', () => {
    expect(
      check({
        'src/data/a.ts': "import type { B } from '../core/b';",
        'src/data/c.ts': "import '../core/b';",
        'src/data/d.web.ts': "export const d = () => import('../core/b');",
        'src/data/d.ts': '',
        'src/core/b.ts': '',
      }),
    ).toEqual([
      'layer android,web: src/data/a.ts > src/core/b.ts',
      'layer android,web: src/data/c.ts > src/core/b.ts',
      'layer web: src/data/d.web.ts > src/core/b.ts',
    ]);
  });

  const allowed: [from: string, to: string][] = [
    ['src/app/a.tsx', 'src/screens/b.tsx'],
    ['src/app/a.tsx', 'src/platform/b.ts'],
    ['src/screens/a.tsx', 'src/core/b.ts'],
    ['src/screens/a.tsx', 'src/navigation/b.ts'],
    ['src/screens/a.tsx', 'src/platform/haptics.types.ts'],
    ['src/screens/a.tsx', 'src/platform/BannerView.tsx'],
    ['src/navigation/a.ts', 'src/theme/b.ts'],
    ['src/navigation/a.ts', 'src/engagement/b.ts'],
    ['src/engagement/a.ts', 'src/connectivity/b.ts'],
    ['src/connectivity/a.ts', 'src/theme/b.ts'],
    ['src/core/a.ts', 'src/data/b.ts'],
    ['src/data/a.ts', 'src/platform/b.ts'],
    ['src/platform/a.ts', 'src/platform/b.ts'],
    // The logger starts nothing: every layer may log.
    ['src/screens/a.tsx', 'src/platform/log.ts'],
    ['src/core/a.ts', 'src/platform/log.ts'],
    // Tests reach wherever they test.
    ['src/platform/a.test.ts', 'src/screens/b.tsx'],
    ['src/data/testing/fake.ts', 'src/core/b.ts'],
  ];

  it.each(allowed)('allows %s importing %s', (from, to) => {
    expect(check({ [from]: `import { b } from '${relative(from, to)}';`, [to]: '' })).toEqual([]);
  });

  it('allows the banner view and the types on the web too, where other files answer', () => {
    expect(
      check({
        'src/screens/page.tsx': "import { Banner } from '../platform/BannerView';",
        'src/platform/BannerView.tsx': '',
        'src/platform/BannerView.web.tsx': '',
      }),
    ).toEqual([]);
  });

  it('reports an import the bundler cannot find, on the platform that misses it', () => {
    expect(
      check({
        'src/core/a.ts': "import './gone';\nimport './onlyWeb';\nimport '../../modules/native';",
        'src/core/onlyWeb.web.ts': '',
      }),
    ).toEqual([
      "unresolved android,web: src/core/a.ts './gone'",
      "unresolved android: src/core/a.ts './onlyWeb'",
    ]);
  });

  it('prints the whole cycle, each step with its line and kind', () => {
    const [problem] = checkImports(
      new Map([
        ['src/core/a.ts', "import './b';"],
        ['src/core/b.ts', "\n\nimport type { A } from './a';"],
      ]),
    ).problems;
    expect(describeProblem(problem!)).toBe(
      [
        '[android, web] import cycle through 2 files:',
        '  src/core/a.ts:1 -> src/core/b.ts (side-effect)',
        '  src/core/b.ts:3 -> src/core/a.ts (type-only)',
      ].join('\n'),
    );
  });
});

function relative(from: string, to: string): string {
  const fromParts = from.split('/').slice(0, -1);
  const toParts = to.replace(/\.tsx?$/, '').split('/');
  let shared = 0;
  while (fromParts[shared] === toParts[shared]) shared++;
  const up = fromParts.slice(shared).map(() => '..');
  const path = [...(up.length === 0 ? ['.'] : up), ...toParts.slice(shared)].join('/');
  return path;
}
