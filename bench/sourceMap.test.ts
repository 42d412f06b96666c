/*
 * Exercises the bundle-attribution helpers with inputs small enough to trace by hand: VLQ decoding
 * first, then the naming of packages, then the two uses built on both, cutting code by package and
 * finding the source at a position. The map tests cover both shapes, a basic map and an index map
 * with sections, because each takes its own branch. Strict asserts compare values and types
 * exactly, and no state passes from one test to another.
 */
import assert from 'node:assert/strict';

import { entryScripts } from './bundle';
import { codeByPackage, decodeVlq, packageOf, sourceAt } from './sourceMap';

describe('decodeVlq', () => {
  // The lowest bit of a decoded value is its sign and 32 in a digit means more follows. In "gB", g
  // is 32 (payload 0, continued) and B adds 1 × 32, so 32 halves to 16; "hB" gives 33, whose odd
  // bit makes it -16.
  const cases: [string, number[]][] = [
    ['AAAA', [0, 0, 0, 0]],
    ['AAgBC', [0, 0, 16, 1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hBgB', [-16, 16]],
  ];
  for (const [segment, values] of cases) {
    test(`${segment} → ${values.join(', ')}`, () => assert.deepEqual(decodeVlq(segment), values));
  }

  test('refuses a segment cut mid-number and a foreign digit', () => {
    // A lone "g" announces another digit that never comes, so the shift is still 5 when the loop
    // ends.
    assert.throws(() => decodeVlq('g'), /mid-number/);
    assert.throws(() => decodeVlq('A$'), /not a Base64 VLQ digit/);
  });
});

describe('packageOf', () => {
  const cases: [string | undefined, string][] = [
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    // The innermost package is the one that owns the file.
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['/src/screens/viewer/WallpaperViewer.tsx', 'app src/screens'],
    ['/assets/splash.jpg', 'app assets'],
    ['/index.ts', 'app entry'],
    ['__prelude__', '(bundler)'],
    [undefined, '(no source)'],
  ];
  for (const [source, name] of cases) {
    test(`${String(source)} → ${name}`, () => assert.equal(packageOf(source), name));
  }
});

describe('codeByPackage', () => {
  // Joins each package's pieces, so the assertions depend on the text and its order within a
  // package, not on how many cuts were made.
  const byName = (pieces: Map<string, string[]>) =>
    Object.fromEntries([...pieces].map(([name, list]) => [name, list.join('')]));

  test('an index map gives each section, wrapper and all, to its one source', () => {
    const code = 'var a=1;\n__d(function(){react()});\n__d(function(){own()});';
    // A section with a single source is assigned whole without decoding its mappings, which is why
    // an empty string is enough for the first one.
    const pieces = codeByPackage(code, {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'], mappings: '' } },
        {
          offset: { line: 1, column: 0 },
          map: { sources: ['/node_modules/react/index.js'], mappings: 'AAAA' },
        },
        {
          offset: { line: 2, column: 0 },
          map: { sources: ['/src/core/App.tsx'], mappings: 'AAAA' },
        },
      ],
    });
    assert.deepEqual(byName(pieces), {
      '(bundler)': 'var a=1;\n',
      react: '__d(function(){react()});\n',
      'app src/core': '__d(function(){own()});',
    });
  });

  test('a basic map cuts a line where its segments change source, and loses no character', () => {
    // Columns 0 and 4 of line 0 come from source 0 and 1; line 1 goes back to source 0.
    const code = 'abcdEFGH\nijk';
    // "ICAA" moves to column 4 and source 1. After the semicolon the column restarts at 0 but the
    // source index carries on, so the D (-1) in "ADAA" returns to source 0. The line break belongs
    // to whichever package ends the line, here "right".
    const pieces = codeByPackage(code, {
      sources: ['/node_modules/left/a.js', '/node_modules/right/b.js'],
      mappings: 'AAAA,ICAA;ADAA',
    });
    assert.deepEqual(byName(pieces), { left: 'abcdijk', right: 'EFGH\n' });
    const total = [...pieces.values()].flat().join('').length;
    assert.equal(total, code.length);
  });
});

test('entryScripts lists the scripts index.html loads itself', () => {
  const html =
    '<head><script src="/_expo/static/js/web/index-1.js" defer></script></head>' +
    '<body><script>inline()</script><script type="module" src="/a.js"></script></body>';
  assert.deepEqual(entryScripts(html), ['/_expo/static/js/web/index-1.js', '/a.js']);
});

describe('sourceAt', () => {
  // Two lines of generated code: "ab" from a.js, then "cd" from b.js from column 1 of line 2.
  const code = 'ab\nxcd';
  const basic = { sources: ['/src/a.js', '/node_modules/b/b.js'], mappings: 'AAAA;CCAA' };
  // Offsets count the line break: 3 is the "x" at column 0 of the second line, 4 is column 1, and
  // 6 equals the length of the code.
  const cases: [string, number, string | undefined][] = [
    ['the first line', 1, '/src/a.js'],
    ['the second line before its first segment', 3, undefined],
    ['the second line at its segment', 4, '/node_modules/b/b.js'],
    ['past the end of a line, the last segment', 6, '/node_modules/b/b.js'],
  ];
  for (const [name, at, source] of cases) {
    test(`a basic map: ${name}`, () => assert.equal(sourceAt(code, basic, at), source));
  }

  test('an index map: the section that starts at or before the position', () => {
    // Columns on a section's first line count from its offset: position 5 is column 2 of the
    // second line, so column 1 within the section that starts at column 1.
    const index = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['/one.js'], mappings: 'AAAA' } },
        { offset: { line: 1, column: 1 }, map: { sources: ['/two.js'], mappings: 'AAAA' } },
      ],
    };
    assert.equal(sourceAt(code, index, 1), '/one.js');
    assert.equal(sourceAt(code, index, 5), '/two.js');
  });
});
