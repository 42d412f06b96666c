/** @jest-environment node */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, get, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { benchCatalogue } from '../bench/catalogueRecords';
import { writeCatalogueRecords } from './catalogueDb';
import { defaultUploadDir } from './index';

// `serve` as an operator and a supervisor meet it: clear refusals, worker processes that drain on
// SIGTERM and come back after a crash, a signal to npm that reaches the server, and health checks
// answered while abandoned heavy searches pile up.

jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
/** The server as operators run it: compiled (`npm run build:server`), on plain Node. */
const BUILT = path.join(ROOT, '.build', 'catalogue.cjs');
let dir: string;
let db: string;
/**
 * Filled by `run` with each process it spawns, so `afterAll` can end those that a failed test left
 * running.
 */
const started: ChildProcess[] = [];

// Compiling first means the tests below run the present sources, not whatever an earlier build
// left in `.build`. The catalogue file is then written once and served by nearly all the tests.
beforeAll(async () => {
  execFileSync('npm', ['run', '-s', 'build:server'], { cwd: ROOT });
  dir = await mkdtemp(path.join(tmpdir(), 'catalogue-serve-'));
  db = path.join(dir, 'catalogue.db');
  // Big enough that a repeated common word costs real work.
  writeCatalogueRecords(db, benchCatalogue(20_000));
});

afterAll(async () => {
  // A null exitCode means still running, or ended by a signal; killing the latter again does
  // nothing. This comes before the removal, so no server is left reading files from `dir` as it
  // goes.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/**
 * Spawns a process and returns at once, leaving the caller to await what it needs: `url` settles
 * on the first "listening on" line or rejects if the process exits before one, `lines` keeps
 * growing with stdout, and `done` carries the exit code and the stderr gathered so far. PORT 0
 * lets the system pick a free port, so servers do not collide; `env` is spread last, so a test can
 * override it.
 */
function run(
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): {
  child: ChildProcess;
  url: Promise<string>;
  lines: string[];
  done: Promise<{ code: number | null; err: string }>;
} {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const done = new Promise<{ code: number | null; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, err })),
  );
  const lines: string[] = [];
  const url = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1] as string);
    });
    // Once a listening line has resolved `url`, this rejection has no effect, so it matters only
    // for a process that stops before listening.
    void done.then(({ code }) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  // Tests of refusals await `done` alone. Without a handler here the rejected `url` would count as
  // an unhandled rejection; callers that do await `url` still see it fail.
  url.catch(() => {});
  return { child, url, lines, done };
}

/**
 * Node is started directly, with no npm between, so `child.pid` is the primary itself and
 * `child.kill` signals it.
 */
const serve = (args: readonly string[], env?: Record<string, string>) =>
  run(process.execPath, [BUILT, 'serve', ...args], env);

/** The worker processes of a primary. */
const childrenOf = (pid: number): number[] => {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('catalogue.cjs'))
      .map((line) => Number(line.trim().split(' ')[0]))
      .filter((value) => value > 0);
  } catch {
    // `ps` exits with an error when no process has this parent, which makes execFileSync throw:
    // that counts as no workers.
    return [];
  }
};

/**
 * Checks first and looks at the clock after, so `check` runs at least once even with a tiny `ms`.
 * The deadline is only seen between checks: a check that hangs is not cut short.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/**
 * An answer of any status counts as not refused; only a fetch that fails outright gives true.
 */
const refused = (url: string) =>
  fetch(`${url}/health`).then(
    () => false,
    () => true,
  );

it.each([
  ['a missing file', 'missing.db', 'does not exist'],
  ['a file that is no database', 'text.db', 'cannot be read as a catalogue'],
  ['an empty file', 'empty.db', 'is not a catalogue file'],
])('refuses %s, naming it and what to run', async (_, name, reason) => {
  // Both files are written for each case, whichever one it names; `missing.db` is never created.
  await writeFile(path.join(dir, 'text.db'), 'hello, this is text and no database at all');
  await writeFile(path.join(dir, 'empty.db'), '');
  const file = path.join(dir, name);
  const { code, err } = await serve(['--db', file, '--workers', '1']).done;
  expect(code).toBe(1);
  expect(err).toContain(`${file} ${reason}`);
  expect(err).toContain(`npm run catalogue -- import DIR --db ${file}`);
  expect(err).toContain('synth');
});

it.each([
  ['ANSWER_CACHE_MB', 'lots'],
  ['MATCH_LIST_MB', '-1'],
])('stops on a bad memory bound, naming the setting: %s=%s', async (name, value) => {
  const { code, err } = await serve(['--db', db, '--workers', '1'], { [name]: value }).done;
  expect(code).toBe(1);
  expect(err).toContain(`${name} must be an integer from 0 to 4096, got "${value}"`);
});

it.each([
  ['the default bound', {}, 'hit'],
  ['ANSWER_CACHE_MB=0', { ANSWER_CACHE_MB: '0' }, 'miss'],
])('keeps answers in each worker by %s', async (_, env, again) => {
  const server = serve(['--db', db, '--workers', '1'], env);
  const url = await server.url;
  const page = `${url}/api/api.php?action=get_recent&offset=30`;
  await (await fetch(page)).arrayBuffer();
  // The first answer's forms are kept once all are made.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await (await fetch(page)).arrayBuffer();
  const metrics = await (await fetch(`${url}/metrics`)).text();
  // A result with no line in the metrics counts as 0, as a hit may when nothing is kept.
  const count = (result: string) =>
    Number(
      new RegExp(`catalogue_answer_cache_total{result="${result}"[^}]*} (\\d+)`).exec(
        metrics,
      )?.[1] ?? 0,
    );
  // Two requests for one page: a kept answer gives one miss and one hit, a bound of 0 gives two
  // misses. One worker matters here, since both requests and the metrics must meet the same cache.
  expect([count('miss'), count('hit')]).toEqual(again === 'hit' ? [1, 1] : [2, 0]);
  server.child.kill('SIGTERM');
  await server.done;
});

it('says which setting to change when the port is taken', async () => {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as AddressInfo;
  try {
    const { code, err } = await serve(['--db', db, '--workers', '2'], { PORT: String(port) }).done;
    expect(code).toBe(1);
    expect(err).toContain(`Port ${port} on 127.0.0.1 is already in use (set PORT to another port)`);
  } finally {
    blocker.close();
  }
});

it('stops when a supervisor signals npm rather than the server', async () => {
  const npm = run('npm', [
    'run',
    '--silent',
    'catalogue',
    '--',
    'serve',
    '--db',
    db,
    '--workers',
    '1',
  ]);
  const url = await npm.url;
  // Shows the server was up first, or the refusal awaited below would prove nothing.
  expect(await refused(url)).toBe(false);
  npm.child.kill('SIGTERM');
  await npm.done;
  // npm's exit says nothing of the server, which is a separate process, so its port is polled
  // until it refuses.
  await until(() => refused(url), 5000);
});

it('finishes an answer in flight on SIGTERM, then exits 0', async () => {
  const thumbs = path.join(defaultUploadDir(db), 'thumbs');
  await mkdir(thumbs, { recursive: true });
  const file = benchCatalogue(1).wallpapers[0]!.file;
  // 24 MiB is meant to outgrow the socket buffers, so the paused reader below keeps the answer
  // unfinished when the signal arrives.
  const size = 24 * 1024 * 1024;
  await writeFile(path.join(thumbs, file), Buffer.alloc(size, 3));
  const server = serve(['--db', db, '--workers', '2'], { SHUTDOWN_GRACE_MS: '20000' });
  const url = await server.url;
  const received = await new Promise<number>((resolve, reject) => {
    get(`${url}/upload/thumbs/${encodeURIComponent(file)}`, (res) => {
      res.pause();
      server.child.kill('SIGTERM');
      let length = 0;
      // Reading resumes only after the signal has had time to act. The explicit `pause` holds
      // until `resume`, even with a data listener attached.
      setTimeout(() => {
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve(length));
        res.resume();
      }, 300);
    }).on('error', reject);
  });
  expect(received).toBe(size);
  expect((await server.done).code).toBe(0);
  expect(await refused(url)).toBe(true);
});

it('has written an access line for every answer by the time it exits', async () => {
  const server = serve(['--db', db, '--workers', '2'], { LOG_LEVEL: 'info' });
  const url = await server.url;
  // Offsets cycle through seven pages, 0 to 180 (i = 8 asks for 30 again), so repeated pages must
  // be logged too.
  const queries = Array.from({ length: 40 }, (_, i) => `action=get_recent&offset=${30 * (i % 7)}`);
  await Promise.all(
    queries.map(async (query) => (await fetch(`${url}/api/api.php?${query}`)).arrayBuffer()),
  );
  server.child.kill('SIGTERM');
  expect((await server.done).code).toBe(0);
  // The pipe may still hold the last lines when the exit is seen.
  const answered = () =>
    server.lines
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { route?: string; status?: number })
      .filter((line) => line.route === 'api:get_recent' && line.status === 200).length;
  // A timeout is swallowed so that the next line fails with the actual count. It also catches
  // surplus lines, which `>=` lets through.
  await until(() => answered() >= queries.length, 3000).catch(() => {});
  expect(answered()).toBe(queries.length);
});

it('replaces a worker that crashed, answering meanwhile', async () => {
  const server = serve(['--db', db, '--workers', '2']);
  const url = await server.url;
  const primary = server.child.pid!;
  // Both listening: killing the only listener would close the shared socket with it.
  await until(() => server.lines.some((line) => line.includes('All 2 workers listening')));
  await until(() => childrenOf(primary).length === 2);
  const [victim] = childrenOf(primary);
  process.kill(victim!, 'SIGKILL');
  // Once the primary has seen the exit, the other worker takes every connection.
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (let i = 0; i < 4; i++) {
    const health = await fetch(`${url}/health`, { signal: AbortSignal.timeout(3000) });
    expect(health.status).toBe(200);
    await health.arrayBuffer();
  }
  // Two workers alone could still include the victim, so its pid must be gone as well.
  await until(() => {
    const now = childrenOf(primary);
    return now.length === 2 && !now.includes(victim!);
  });
  server.child.kill('SIGTERM');
  expect((await server.done).code).toBe(0);
});

it('answers /health while 300 abandoned heavy searches wait, with one worker', async () => {
  const server = serve(['--db', db, '--workers', '1']);
  const url = await server.url;
  const { hostname, port } = new URL(url);
  // Distinct texts, so no answer comes from the cache: each would scan many candidates.
  const sent = Array.from({ length: 300 }, (_, i) => {
    // Over 180 characters, past PHRASE_LIMIT, so `createSearcher` takes the trigram path. For i =
    // 7 there are seven distinct trigrams and the six asked all come from the repeated word; the
    // digit is only tested in the text check.
    const text = `${'light '.repeat(30)}${i}`;
    const abandoned = request({
      hostname,
      port,
      path: `/api/api.php?action=get_search&search=${encodeURIComponent(text)}`,
    });
    // Destroying a request before its answer emits an error, which would be thrown if nothing
    // listened.
    abandoned.on('error', () => {});
    return new Promise<void>((resolve) => {
      abandoned.end(() => {
        // Sent whole, then given up on.
        setTimeout(() => abandoned.destroy(), 20);
        // Resolves once the request is sent, before its destroy fires, so `/health` is asked right
        // behind the pile.
        resolve();
      });
    });
  });
  await Promise.all(sent);
  const asked = performance.now();
  const health = await fetch(`${url}/health`);
  const waited = performance.now() - asked;
  expect(health.status).toBe(200);
  // Run one after another, the 300 searches hold the loop for tens of seconds; the bound is that,
  // not a speed target, so a loaded machine does not fail it.
  expect(waited).toBeLessThan(5000);
  // An ordinary search must still find something afterwards: the server has to recover, not just
  // answer health checks.
  const found = (await (
    await fetch(`${url}/api/api.php?action=get_search&search=zephyrine`)
  ).json()) as unknown[];
  expect(found.length).toBeGreaterThan(0);
  server.child.kill('SIGTERM');
  expect((await server.done).code).toBe(0);
});
