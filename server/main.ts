import { nodeVersionProblem } from './nodeVersion';

// The command line's entry: it checks the Node version before the rest (and the SQLite driver
// with it) is loaded.

const problem = nodeVersionProblem(process.version);
if (problem) {
  console.error(problem);
  process.exit(1);
}
void import('./cli');
