/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import sharp from 'sharp';

// The command line as an operator runs it: import a folder, serve the file, stop with SIGTERM.

const MAIN = path.join(__dirname, 'main.ts');
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'catalogue-cli-'));
  await mkdir(path.join(dir, 'pictures', 'Sky'), { recursive: true });
  for (const [name, colour] of [
    ['blue-hour.png', '#203060'],
    ['red_dawn.jpg', '#a02030'],
  ] as const) {
    await sharp({ create: { width: 90, height: 160, channels: 3, background: colour } }).toFile(
      path.join(dir, 'pictures', 'Sky', name),
    );
  }
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function cli(args: readonly string[], env: Readonly<Record<string, string>> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function finish(child: ChildProcess): Promise<{ code: number | null; out: string; err: string }> {
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

it.each([
  [['nope'], 'unknown command "nope"'],
  [['import', 'pictures'], 'import needs --db FILE'],
  [['import', '--db', 'x.db'], 'import needs DIR'],
  [['serve', '--db'], '--db needs a value'],
  [['serve', '--db', 'x.db', '--fast'], 'unknown option "--fast"'],
  [['serve', '--db', 'x.db', '--dry-run'], 'unknown option "--dry-run"'],
  [['synth', '--db', 'x.db'], 'synth needs N, a whole number from 1 to 10,000,000'],
  [['synth', '0', '--db', 'x.db'], 'synth needs N'],
  [['synth', '1e6', '--db', 'x.db'], 'synth needs N'],
  [['synth', '10'], 'synth needs --db FILE'],
])('refuses %j with usage and exit code 2', async (args, message) => {
  const { code, err } = await finish(cli(args));
  expect(code).toBe(2);
  expect(err).toContain(message);
  expect(err).toContain('Usage:');
});

it('refuses an import of an empty folder with a message and exit code 1', async () => {
  const empty = path.join(dir, 'empty');
  await mkdir(empty, { recursive: true });
  const db = path.join(dir, 'refused', 'catalogue.db');
  const { code, err } = await finish(cli(['import', empty, '--db', db, '--allow-removals']));
  expect(code).toBe(1);
  expect(err).toContain(`Refused: found no pictures in ${empty}`);
});

it.each([
  [
    ['import', 'pictures', '--db', 'x.db'],
    { MAX_PICTURE_MEGAPIXELS: '0' },
    'MAX_PICTURE_MEGAPIXELS',
  ],
  [['import', 'pictures', '--db', 'x.db'], { MAX_REMOVED_PERCENT: '150' }, 'MAX_REMOVED_PERCENT'],
])('refuses %j with a bad setting %j', async (args, env, name) => {
  const { code, err } = await finish(cli(args, env));
  expect(code).toBe(1);
  expect(err).toContain(`${name} must be an integer from`);
});

it('imports a folder, serves it, and stops cleanly on SIGTERM', async () => {
  const db = path.join(dir, 'out', 'catalogue.db');
  const imported = await finish(cli(['import', path.join(dir, 'pictures'), '--db', db]));
  expect(imported.code).toBe(0);
  expect(imported.out).toContain(
    'added 2, updated 0, renamed 0, removed 0, unchanged 0, skipped 0',
  );
  // Not a terminal: plain progress lines, no redrawn bar.
  expect(imported.err).toContain('Encoding: 2/2');
  expect(imported.err).not.toContain('\r');

  const server = cli(['serve', '--db', db], { PORT: '0', HOST: '127.0.0.1' });
  const done = finish(server);
  const url = await new Promise<string>((resolve) => {
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1] as string);
    });
  });
  const recent = (await (await fetch(`${url}/api/api.php?action=get_recent&offset=0`)).json()) as {
    image_name: string;
  }[];
  expect(recent.map((w) => w.image_name)).toEqual(['red dawn', 'blue hour']);
  server.kill('SIGTERM');
  expect((await done).code).toBe(0);
});
