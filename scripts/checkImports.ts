// Fails when an import in src/ closes a cycle or reaches up the layer order, with every import
// resolved as the Android bundle and as the web bundle resolve it:
//   npx tsx scripts/checkImports.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkImports, describeProblem } from './importRules';

const CODE_FILE = /\.(ts|tsx|mjs|js|jsx|cjs)$/;

function readTree(root: string, folder: string, into: Map<string, string>) {
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) readTree(root, relative, into);
    else
      into.set(
        relative,
        CODE_FILE.test(entry.name) ? readFileSync(path.join(root, relative), 'utf8') : '',
      );
  }
}

function main() {
  const started = performance.now();
  const root = path.resolve(__dirname, '..');
  const files = new Map<string, string>();
  readTree(root, 'src', files);
  const result = checkImports(files);
  const took = Math.round(performance.now() - started);
  const counted = `${result.files} files, ${result.imports.android} imports on android, ${result.imports.web} on web, ${took} ms`;
  if (result.problems.length > 0) {
    console.error(result.problems.map(describeProblem).join('\n'));
    console.error(`\nImport check failed: ${result.problems.length} problems (${counted}).`);
    process.exit(1);
  }
  console.log(`Import check passed (${counted}).`);
}

main();
