/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { nodeVersionProblem } from './nodeVersion';

it.each([
  ['v20.20.2', true],
  ['v21.7.3', true],
  ['v18.19.0', true],
  ['garbage', true],
  ['v22.0.0', false],
  ['v22.13.1', false],
  ['v24.21.0', false],
])('Node %s is refused: %s', (version, refused) => {
  const problem = nodeVersionProblem(version);
  expect(problem !== undefined).toBe(refused);
  if (problem) expect(problem).toContain(`needs Node 22 or newer; this is Node ${version}`);
});

// The machine's own Node (20 here) is what an operator meets outside npm: the SQLite driver would
// end the process with a segmentation fault and no message.
const systemNode = '/usr/bin/node';
const systemMajor = existsSync(systemNode)
  ? Number(/^v(\d+)/.exec(spawnSync(systemNode, ['--version']).stdout.toString())?.[1])
  : NaN;

(systemMajor < 22 ? it : it.skip)('stops early with that message on the machine Node', () => {
  const run = spawnSync(
    systemNode,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), 'serve', '--db', 'missing.db'],
    { encoding: 'utf8', cwd: path.join(__dirname, '..') },
  );
  expect(run.signal).toBeNull();
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('The catalogue server needs Node 22 or newer');
  expect(run.stderr).toContain('npm run catalogue');
});
