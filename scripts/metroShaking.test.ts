/*
 * Checks which command lines make shakesExport answer true: an export for Android alone, or the
 * embedded release bundle. Each case is appended to a fixed node and CLI prefix and passed in as a
 * complete argv, so the tests bundle nothing themselves.
 */
import assert from 'node:assert/strict';

import metroShaking from '../metroShaking';

const { shakesExport } = metroShaking as { shakesExport(argv: readonly string[]): boolean };

// The command lines the bundler's config is loaded under, as node sees them.
const CLI = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];

describe('shakesExport', () => {
  // Each row is a label, the arguments after the CLI path and the expected answer. An unnamed
  // platform is not taken for Android: `export` alone and `--platform` without a value both expect
  // false.
  const cases: [string, string[], boolean][] = [
    ['an Android export', ['export', '--platform', 'android', '--source-maps'], true],
    ['an Android export, short flag', ['export', '-p', 'android'], true],
    ['an Android export, joined flag', ['export', '--platform=android'], true],
    [
      "the release build's embedded bundle",
      ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'x.js'],
      true,
    ],
    ['a web export', ['export', '--platform', 'web'], false],
    ['Android and web in one export', ['export', '-p', 'android', '-p', 'web'], false],
    ['every platform (no flag)', ['export'], false],
    ['a flag with no value', ['export', '--platform'], false],
    ['the development server', ['start', '--web'], false],
  ];
  for (const [what, args, expected] of cases) {
    test(`${what}: ${expected ? 'shaken' : 'not shaken'}`, () => {
      assert.equal(shakesExport([...CLI, ...args]), expected);
    });
  }
});
