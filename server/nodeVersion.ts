// Checked before anything loads the SQLite driver: better-sqlite3 13 crashes the process with a
// segmentation fault on Node 20, with no message at all.

const MIN_NODE_MAJOR = 22;

/** Why this Node cannot run the catalogue server, or undefined when it can. */
export function nodeVersionProblem(version: string): string | undefined {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? NaN);
  if (major >= MIN_NODE_MAJOR) return undefined;
  return (
    `The catalogue server needs Node ${MIN_NODE_MAJOR} or newer; this is Node ${version}. ` +
    "Run it through npm (npm run catalogue -- ...), which uses the project's own Node 24, " +
    'or with node_modules/.bin/node.'
  );
}
