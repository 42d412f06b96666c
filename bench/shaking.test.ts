/*
 * Checks how code that acts at module load is found in source text, and how two bundles' source
 * maps are compared to tell which of that code tree shaking removed. The bundles are tiny maps
 * built here: absolute offsets become deltas, and the deltas become Base64 VLQ text. The encoder
 * is first checked against the real decoder, since the map and audit tests rest on it. The audit
 * tests share one unshaken and one shaken fixture, which they read without changing.
 */
import assert from 'node:assert/strict';

import { auditShaking, loadEffects } from './shaking';
import { decodeVlq, hermesBytesBySource, hermesLinesBySource } from './sourceMap';

/**
 * A character's position is its digit's value, so the order matters; positions 32 and up carry the
 * continuation bit.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One Base64 VLQ segment: the inverse of decodeVlq. */
function encodeVlq(values: readonly number[]): string {
  // Each number ends itself by a digit without the continuation bit, so they join with no
  // separator.
  return values
    .map((value) => {
      // The sign goes in the lowest bit: 16 becomes 32 and -1 becomes 3.
      let rest = value < 0 ? -value * 2 + 1 : value * 2;
      let text = '';
      // The body runs at least once, so that 0 still writes a digit, "A".
      do {
        // Five bits at a time, lowest first. For 300, rest is 600: digit 24 with more to come
        // gives 56, "4", then 18 gives "S".
        const digit = rest & 31;
        rest = Math.floor(rest / 32);
        text += BASE64[rest > 0 ? digit | 32 : digit];
      } while (rest > 0);
      return text;
    })
    .join('');
}

/**
 * Without a source the segment maps to nothing and just ends the run before it; line is 0-based.
 */
type Segment = Readonly<{ offset: number; source?: number; line?: number }>;

/** A Hermes map's one line from absolute offsets, sources and original lines. */
function hermesMappings(segments: readonly Segment[]): string {
  // Each field is written as the difference from its last value, so these carry over from segment
  // to segment; one without a source leaves source and line as they were.
  let offset = 0;
  let source = 0;
  let line = 0;
  return segments
    .map((segment) => {
      // Negative when segments are out of order: offset 25 followed by 0 writes 25, then -25.
      const values = [segment.offset - offset];
      offset = segment.offset;
      if (segment.source !== undefined) {
        // The closing 0 is the original column's delta: the fixtures keep to column 0.
        values.push(segment.source - source, (segment.line ?? 0) - line, 0);
        source = segment.source;
        line = segment.line ?? 0;
      }
      return encodeVlq(values);
    })
    .join(',');
}

test('the fixture encoder writes what decodeVlq reads', () => {
  // Covers zero, both signs and values of several digits: -4096 becomes 8193, which takes three.
  for (const values of [[0], [16, -1, 300, 0], [-4096, 7]]) {
    assert.deepEqual(decodeVlq(encodeVlq(values)), values);
  }
});

describe('loadEffects', () => {
  // [what, module text, the lines (0-based) that act, and the name each exports if any]
  const cases: [string, string, [number, string?][]][] = [
    ['an import for its effect', "import './polyfill';\nimport { a } from './a';", [[0]]],
    [
      'imports and re-exports',
      "import a from 'a';\nexport { b } from './b';\nexport * from './c';",
      [],
    ],
    ['a global written', 'globalThis.fetch = fetchPolyfill;', [[0]]],
    ['a call at the top', "AppRegistry.registerComponent('main', () => App);", [[0]]],
    ['an export made by a call', 'export const handler = install();', [[0, 'handler']]],
    ['a default export made by a call', 'export default makeThing();', [[0, 'default']]],
    [
      'a native component or module looked up',
      "export default codegenNativeComponent('RNView');\n" +
        "export const Module = TurboModuleRegistry.getEnforcing('Module');",
      [],
    ],
    [
      'a lookup whose argument acts',
      'export default codegenNativeComponent(name());',
      [[0, 'default']],
    ],
    ['styles', 'const styles = StyleSheet.create({ box: { flex: 1 } });', []],
    ['a call its author marks pure', 'export const cache = /*#__PURE__*/ new Map([[1, 2]]);', []],
    [
      'a pure call still runs its arguments',
      'export const cache = /* @__PURE__ */ wrap(track());',
      [[0, 'cache']],
    ],
    ['code inside functions', 'function f() { run(); }\nexport const g = () => run();', []],
    [
      "a class's static parts act, its instance parts wait",
      'class A { x = run(); method() { run(); } }\nclass B { static y = run(); }',
      [[1]],
    ],
    ['a class built on a call', 'export class C extends mixin(Base) {}', [[0, 'C']]],
    [
      "the module's own names written",
      'function Button() {}\nButton.displayName = "Button";\nmodule.exports = Button;',
      [],
    ],
    [
      "an imported name's property written",
      "import { View } from 'rn';\nView.prototype.x = 1;",
      [[1]],
    ],
    ['a branch on a flag', 'if (__DEV__) {\n  check();\n}', [[0]]],
    ['TypeScript types', 'type A = { f(): void };\ninterface B { g(): void }', []],
  ];
  for (const [what, code, expected] of cases) {
    test(what, () => {
      const effects = loadEffects(code, 'fixture.tsx');
      // An effect with no export gives a one-element tuple, because the strict comparison tells
      // [0] from [0, undefined].
      assert.deepEqual(
        effects.map((effect) =>
          effect.exported === undefined ? [effect.line] : [effect.line, effect.exported],
        ),
        expected,
      );
    });
  }
});

test('Hermes map: each mapped instruction runs to the next mapping, in offset order', () => {
  const segments = [
    { offset: 25, source: 0, line: 3 },
    { offset: 0, source: 0, line: 1 },
    { offset: 40 },
    { offset: 10, source: 1, line: 7 },
  ];
  const map = {
    sources: ['/node_modules/x/a.js', '/src/app/App.tsx'],
    // Written out of order, as the reader must not rely on it; a later line is ignored.
    mappings: `${hermesMappings(segments)};${hermesMappings([{ offset: 99, source: 1 }])}`,
  };
  // Sorted, the offsets are 0, 10, 25 and 40: a.js owns 0 to 10 and 25 to 40, App.tsx 10 to 25.
  // The segment at 40 has no source, so it closes the last run and adds no bytes.
  assert.deepEqual(Object.fromEntries(hermesBytesBySource(map)), {
    '/node_modules/x/a.js': 10 + 15,
    '/src/app/App.tsx': 15,
  });
  assert.deepEqual(
    [...(hermesLinesBySource(map).get('/node_modules/x/a.js') ?? [])].sort(),
    [1, 3],
  );
});

describe('auditShaking', () => {
  const polyfill = "import './install';\nglobalThis.thing = make();";
  const pure = 'export function helper() { return 1; }';
  const kept =
    'export const gone = register();\nexport const stays = register();\nexport const plain = 1;';
  const unshaken = {
    sources: ['/node_modules/p/polyfill.js', '/node_modules/p/helper.js', '/src/core/kept.ts'],
    sourcesContent: [polyfill, pure, kept],
    mappings: hermesMappings([
      { offset: 0, source: 0, line: 0 },
      { offset: 5, source: 1, line: 0 },
      { offset: 9, source: 2, line: 0 },
      { offset: 12, source: 2, line: 1 },
      { offset: 15, source: 2, line: 2 },
    ]),
  };
  // The shaken bundle keeps kept.ts's second and third lines only.
  const shaken = {
    sources: ['/src/core/kept.ts'],
    sourcesContent: [kept],
    mappings: hermesMappings([
      { offset: 0, source: 0, line: 1 },
      { offset: 3, source: 0, line: 2 },
    ]),
  };

  test('names the removed modules that acted at load and what they did', () => {
    const audit = auditShaking(unshaken, shaken);
    // The helper is removed too, but does nothing at load, so it is missing from removedActing
    // below.
    assert.deepEqual(audit.removed, ['/node_modules/p/polyfill.js', '/node_modules/p/helper.js']);
    assert.deepEqual(
      audit.removedActing.map(({ source, effects }) => [source, effects.map((e) => e.line)]),
      [['/node_modules/p/polyfill.js', [0, 1]]],
    );
  });

  test("names a kept module's acting export whose code is gone, not one still there", () => {
    const audit = auditShaking(unshaken, shaken);
    assert.deepEqual(
      audit.trimmedActing.map(({ source, effect }) => [source, effect.exported]),
      [['/src/core/kept.ts', 'gone']],
    );
  });

  test('lists the modules that must stay and are missing', () => {
    const audit = auditShaking(unshaken, shaken, [
      { pattern: /\/kept\.ts$/, reason: 'the core' },
      { pattern: /\/polyfill\.js$/, reason: 'the globals' },
    ]);
    // The polyfill is in the unshaken bundle, so presence is judged on the shaken one. The pattern
    // comes back as its source text, not as a RegExp.
    assert.deepEqual(audit.missing, [{ pattern: '\\/polyfill\\.js$', reason: 'the globals' }]);
  });

  test('the same bundle on both sides removes nothing', () => {
    const audit = auditShaking(unshaken, unshaken);
    assert.deepEqual([audit.removed, audit.removedActing, audit.trimmedActing], [[], [], []]);
  });
});
