// Fails on a source file over 400 lines or a function over 120 lines in src/, server/ and
// scripts/:
//   npx tsx scripts/checkSizes.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  applyTolerated,
  checkSizes,
  describeSizeProblem,
  type Exemption,
  type SizeLimits,
} from './sizeRules';

const ROOTS = ['src', 'server', 'scripts'];
const LIMITS: SizeLimits = { functionLines: 120, fileLines: 400 };

const EXEMPT: Exemption[] = [
  { path: /\.test\.(ts|tsx)$/, reason: 'tests read as a list of cases, not as one unit' },
  { path: /(^|\/)testing\//, reason: 'test helpers and harnesses' },
  { path: /\.fake\.(ts|tsx)$/, reason: 'in-memory fakes mirror a whole platform interface' },
  { path: /^server\/art\.ts$/, reason: 'the demo painter: drawing code, read one motif at a time' },
];

// Temporary: files other engineers are changing right now. Each goes from this list, and must then
// pass, once that work is merged.
const TOLERATED: Exemption[] = [];

function readTree(root: string, folder: string, into: Map<string, string>) {
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') readTree(root, relative, into);
    } else if (/\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/.test(entry.name)) {
      into.set(relative, readFileSync(path.join(root, relative), 'utf8'));
    }
  }
}

function main() {
  const root = path.resolve(__dirname, '..');
  const files = new Map<string, string>();
  for (const folder of ROOTS) readTree(root, folder, files);
  const result = applyTolerated(checkSizes(files, LIMITS, EXEMPT), TOLERATED);
  for (const problem of result.tolerated) {
    console.warn(`tolerated for now: ${describeSizeProblem(problem)}`);
  }
  const stale = result.stale.map(
    (entry) => `${entry.path} is within the limits now (${entry.reason})`,
  );
  if (result.failing.length > 0 || stale.length > 0) {
    console.error([...result.failing.map(describeSizeProblem), ...stale].join('\n'));
    console.error(
      `\nSize check failed: ${result.failing.length} over the limits, ${stale.length} stale tolerated entries.`,
    );
    process.exit(1);
  }
  console.log(`Size check passed (${files.size} files read).`);
}

main();
