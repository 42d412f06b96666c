/** @jest-environment node */
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import pino from 'pino';
import sharp from 'sharp';

import type { Catalogue } from './catalogue';
import { writeCatalogueRecords } from './catalogueDb';
import { listen, send } from './http';
import { importCatalogue } from './importer';
import { defaultUploadDir, startCatalogueFileServer } from './index';
import { createObserver } from './observe';
import { planCatalogue } from './plan';
import { withTestEndpoints } from './testEndpoints';

// The answer path of a catalogue file: a publish is followed without a restart, the access log
// says what happened without saying who, the request log stays bounded.

let dir: string;
// One temporary folder serves the whole file. Tests work in subfolders of their own, such as
// publish, import, log and deep, so a catalogue written by one is not replaced by another.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'catalogue-serving-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The prefix goes into the wallpaper names as well as the stamp, so a name in an answer tells
 * which file it was read from: catalogueNamed('Old', 40) yields names like "Old 40". Categories
 * are derived from the wallpapers through a Set, so each category id in use appears exactly once
 * and none stands empty.
 */
function catalogueNamed(prefix: string, size: number): Catalogue {
  const wallpapers = planCatalogue(size).map((w) => ({
    ...w,
    name: `${prefix} ${w.id}`,
    bytes: 1,
  }));
  return {
    stamp: prefix,
    categories: [...new Set(wallpapers.map((w) => w.categoryId))].map((id) => ({
      id,
      name: `Category ${id}`,
      image: `category-${id}.jpg`,
    })),
    wallpapers,
  };
}

/** Log lines as objects, from a pino logger writing here. */
function capture() {
  const lines: Record<string, unknown>[] = [];
  // A chunk may hold several lines, so it is split on newlines. The empty piece after the last
  // newline is filtered out because JSON.parse('') would throw. A log line is expected to arrive
  // whole within one chunk.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logger: pino({ level: 'info' }, stream) };
}

/**
 * Polls every 20 ms. The deadline is looked at only after a check has failed, so the check runs at
 * least once and a late success still counts. A check that throws ends the wait with its own
 * error, and one that never settles is not cut off by the deadline.
 */
const until = async (check: () => Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('publishing by an atomic rename', () => {
  it('serves the new file without a restart, under new tags, and keeps a broken one out', async () => {
    const db = path.join(dir, 'publish', 'catalogue.db');
    await mkdir(path.dirname(db), { recursive: true });
    writeCatalogueRecords(db, catalogueNamed('Old', 40));
    const { lines, logger } = capture();
    // Port 0 lets the system pick a free port, which is why requests are built from server.url.
    // The 20 ms watch interval is far below the 5 s that until allows, so a renamed file is
    // noticed well in time.
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      watchIntervalMs: 20,
      observer: createObserver({ logger }),
    });
    // An empty list gives the name '' instead of throwing, so a poll using this just fails its
    // check and tries again.
    const first = async () => {
      const response = await fetch(`${server.url}/api/api.php?action=get_recent&offset=0`);
      const [item] = (await response.json()) as { image_name: string }[];
      return { name: item?.image_name ?? '', etag: response.headers.get('etag') };
    };
    try {
      const before = await first();
      expect(before.name).toMatch(/^Old /);

      // Not a catalogue: the server keeps the one it has and says why.
      const broken = `${db}.broken`;
      await writeFile(broken, 'not a database');
      // The file is written in full beside the served one and then renamed over it. Within one
      // folder the rename is a single step, so the server never opens a half-written file.
      await rename(broken, db);
      // Waiting for the log line proves that the server has looked at the broken file. Without it,
      // the next check could pass merely because the change had not been noticed yet.
      await until(async () => lines.some((line) => line.msg === 'new catalogue file not served'));
      expect((await first()).name).toMatch(/^Old /);

      const next = `${db}.next`;
      // 25 wallpapers against the earlier 40, so the count from /health also shows which file is
      // being served.
      writeCatalogueRecords(next, catalogueNamed('New', 25));
      await rename(next, db);
      await until(async () => (await first()).name.startsWith('New '));
      const after = await first();
      expect(after.etag).not.toBe(before.etag);
      expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ wallpapers: 25 });
      // The old tag names the old catalogue: no 304 for it.
      const revalidated = await fetch(`${server.url}/api/api.php?action=get_recent&offset=0`, {
        headers: { 'If-None-Match': before.etag! },
      });
      expect(revalidated.status).toBe(200);
      await revalidated.arrayBuffer();
    } finally {
      await server.close();
    }
  });

  it('follows an import into the file it serves, search included, without a restart', async () => {
    const source = path.join(dir, 'import-source');
    const db = path.join(dir, 'import', 'catalogue.db');
    // The seed makes each picture's pixels differ. The buffer is filled with the seed, then every
    // seventh byte becomes (i * seed) % 251, which always fits in a byte: with seed 2, byte 7
    // becomes 14 and byte 126 becomes 252 % 251 = 1.
    const put = async (relative: string, seed: number) => {
      const file = path.join(source, relative);
      await mkdir(path.dirname(file), { recursive: true });
      const pixels = Buffer.alloc(90 * 60 * 3, seed);
      for (let i = 0; i < pixels.length; i += 7) pixels[i] = (i * seed) % 251;
      await writeFile(
        file,
        await sharp(pixels, { raw: { width: 90, height: 60, channels: 3 } })
          .png()
          .toBuffer(),
      );
    };
    await put('Sky/dawn.png', 1);
    await put('Sea/reef.png', 2);
    await importCatalogue({ source, db, concurrency: 2 });
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      watchIntervalMs: 20,
      observer: createObserver({ logger: capture().logger }),
    });
    // Maps name to id, so a test can compare both the set of names and whether a picture kept its
    // id.
    const names = async (query: string) => {
      const response = await fetch(`${server.url}/api/api.php?${query}`);
      const list = (await response.json()) as { image_id: string; image_name: string }[];
      return new Map(list.map((w) => [w.image_name, w.image_id]));
    };
    try {
      const before = await names('action=get_recent&offset=0');
      expect([...before.keys()].sort()).toEqual(['dawn', 'reef']);
      // The search finds nothing beforehand, so a later hit can only come from the second import.
      expect(await names('action=get_search&search=lagoon')).toEqual(new Map());

      await put('Sea/lagoon.png', 3);
      await importCatalogue({ source, db, concurrency: 2 });
      await until(async () => (await names('action=get_recent&offset=0')).size === 3);
      const after = await names('action=get_recent&offset=0');
      // Importing the same folder again keeps the id of a picture that was already there.
      expect(after.get('dawn')).toBe(before.get('dawn'));
      // The trigram and the short-piece indexes both came with the publish.
      for (const needle of ['lagoon', 'la']) {
        expect([...(await names(`action=get_search&search=${needle}`)).keys()]).toContain('lagoon');
      }
    } finally {
      await server.close();
    }
  });
});

describe('access log', () => {
  let db: string;
  // Runs after the outer beforeAll, so dir is already set. The tests of this block share the file
  // and only read it.
  beforeAll(async () => {
    db = path.join(dir, 'log', 'catalogue.db');
    await mkdir(path.dirname(db), { recursive: true });
    writeCatalogueRecords(db, catalogueNamed('Logged', 5));
  });

  // With the address switched off the expected ip is undefined, which toEqual treats the same as a
  // key that is absent from the line.
  it.each([
    [false, undefined],
    [true, '127.0.0.1'],
  ])('writes one line per request (client address logged: %s)', async (logClientIp, ip) => {
    const { lines, logger } = capture();
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      observer: createObserver({ logger, logClientIp }),
    });
    try {
      // Each answer is read to its end before the next request starts, which fixes the order of
      // the log lines compared below.
      await (await fetch(`${server.url}/api/api.php?action=get_search&search=secret`)).text();
      await (await fetch(`${server.url}/nowhere`)).text();
      // The health check is asked for too, yet the expected list has no entry for it: it must not
      // produce a request line.
      await (await fetch(`${server.url}/health`)).text();
    } finally {
      await server.close();
    }
    const requests = lines.filter((line) => line.route !== undefined);
    expect(
      requests.map(({ route, status, ip: address }) => ({ route, status, ip: address })),
    ).toEqual([
      { route: 'api:get_search', status: 200, ip },
      { route: 'not_found', status: 404, ip },
    ]);
    for (const line of requests) {
      expect(typeof line.ms).toBe('number');
      expect(line.bytes).toBeGreaterThan(0);
    }
    // What was searched for is not in the log.
    expect(JSON.stringify(lines)).not.toContain('secret');
  });

  it('logs a client that leaves mid-picture as one quiet line', async () => {
    const file = planCatalogue(1)[0]!.file;
    const folder = path.join(defaultUploadDir(db));
    await mkdir(folder, { recursive: true });
    // 16 MiB is more than the connection is expected to buffer, so the transfer is still running
    // when the client leaves after its first chunk.
    await writeFile(path.join(folder, file), Buffer.alloc(16 * 1024 * 1024, 1));
    const { lines, logger } = capture();
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      observer: createObserver({ logger }),
    });
    try {
      await new Promise<void>((resolve) => {
        const request = get(`${server.url}/upload/${encodeURIComponent(file)}`, (res) => {
          res.once('data', () => {
            request.destroy();
            resolve();
          });
        });
      });
      await until(async () => lines.length > 0);
      // The first wait ends as soon as one line exists. This extra pause gives a second, unwanted
      // line time to appear before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await server.close();
    }
    expect(lines).toHaveLength(1);
    // Level 30 is pino's info, so a client leaving is not logged as a warning or error.
    expect(lines[0]).toMatchObject({ level: 30, route: 'upload', status: 499 });
  });
});

describe('request log of the test mode', () => {
  it('keeps within its count and size, and leaves out what was refused', async () => {
    const requests: string[] = [];
    // The array is handed over and changed in place, so the test sees the log through its own
    // reference. The inner handler answers 200 to whatever reaches it.
    const inner = withTestEndpoints((req, res) => send(req, res, 200, 'ok'), {
      requests,
      logLimit: 3,
      logBytes: 40,
    });
    const server = await listen(inner, 0, '127.0.0.1');
    const hit = async (target: string) => (await fetch(server.url + target)).text();
    try {
      for (const target of ['/a', '/b', '/c', '/d']) await hit(target);
      // Four requests against a limit of three: the oldest, /a, is dropped.
      expect(requests).toEqual(['/b', '/c', '/d']);
      await hit(`/${'x'.repeat(36)}`);
      // The new target is 37 characters long. The count limit drops /b, leaving 2 + 2 + 37 = 41,
      // still over 40, so /c goes as well and 39 remain.
      expect(requests).toEqual(['/d', `/${'x'.repeat(36)}`]);
      // Longer than a request target may be: answered 414 by the catalogue, never logged.
      await hit(`/${'y'.repeat(5000)}`);
      expect(requests).toEqual(['/d', `/${'x'.repeat(36)}`]);
      expect(await (await fetch(`${server.url}/__log`)).json()).toEqual(requests);
    } finally {
      await server.close();
    }
  });
});

describe('a deep search page whose match list is not read yet', () => {
  /** `count` wallpapers all named with "sea": deep pages of it need the whole list. */
  const seaFile = (name: string, prefix: string, count: number) => {
    const file = path.join(dir, 'deep', name);
    writeCatalogueRecords(file, catalogueNamed(`${prefix} sea`, count));
    return file;
  };
  // Keeps the order of the answer, which the page checks below depend on, and fails at once on any
  // status but 200.
  const names = async (url: string) => {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    return ((await response.json()) as { image_name: string }[]).map((w) => w.image_name);
  };
  // Pages hold 30 entries, newest first, so offset 330 starts at the wallpaper numbered count -
  // 330.
  const deepPath = '/api/api.php?action=get_search&search=sea&offset=330';
  beforeAll(() => mkdir(path.join(dir, 'deep'), { recursive: true }));

  it('is read off the loop: a list asked meanwhile is answered first', async () => {
    const db = seaFile('loop.db', 'Old', 2000);
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      requestLog: true,
      observer: createObserver({ logger: capture().logger }),
    });
    try {
      const done: string[] = [];
      // Deliberately not awaited: the list has to be asked for while this request is still open.
      // The done array records which answer finished first.
      const deep = names(`${server.url}${deepPath}`).then((page) => {
        done.push('deep');
        return page;
      });
      // The deep page is in the server's hands before the list is asked for.
      const arrived = Date.now() + 5000;
      while (!server.requests.includes(deepPath) && Date.now() < arrived) {
        // The server runs in this same process, so the loop must yield for it to receive the
        // request at all.
        await new Promise((resolve) => setImmediate(resolve));
      }
      const list = await names(`${server.url}/api/api.php?action=get_recent&offset=0`);
      done.push('list');
      const page = await deep;
      expect(done).toEqual(['list', 'deep']);
      expect(list[0]).toBe('Old sea 2000');
      // From 2000 - 330 = 1670 down to 1641. Offset 360 therefore continues at 1640.
      expect(page).toEqual(Array.from({ length: 30 }, (_, i) => `Old sea ${2000 - 330 - i}`));
      // Kept now: the next deep page is a slice of it.
      expect((await names(`${server.url}${deepPath.replace('330', '360')}`))[0]).toBe(
        'Old sea 1640',
      );
    } finally {
      await server.close();
    }
  });

  it('is answered from the new file when one is published during the read', async () => {
    // The sizes differ so that the pages do too: offset 330 starts at 70 in the old file and at 50
    // in the new one.
    const db = seaFile('publish.db', 'Old', 400);
    const next = seaFile('publish.next', 'New', 380);
    // The file is looked at only when a search finds it changed.
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      watchIntervalMs: 60_000,
      observer: createObserver({ logger: capture().logger }),
    });
    try {
      const deep = names(`${server.url}${deepPath}`);
      await rename(next, db);
      expect(await deep).toEqual(Array.from({ length: 30 }, (_, i) => `New sea ${380 - 330 - i}`));
      // The plain list has moved to the new file as well, long before the 60 s watch interval is
      // over: the search switched the whole catalogue, not just its own answer.
      expect((await names(`${server.url}/api/api.php?action=get_recent&offset=0`))[0]).toBe(
        'New sea 380',
      );
    } finally {
      await server.close();
    }
  });

  it('ends in a 500 and a log line naming the file when the list cannot be read', async () => {
    const db = seaFile('gone.db', 'Old', 400);
    const { lines, logger } = capture();
    const server = await startCatalogueFileServer({
      db,
      port: 0,
      log: () => {},
      watchIntervalMs: 60_000,
      observer: createObserver({ logger }),
    });
    try {
      // Removed under the server: its open connection reads on, a new one cannot open the file.
      await rm(db);
      // Uses fetch directly because names() would already fail on the 500.
      const response = await fetch(`${server.url}${deepPath}`);
      expect(response.status).toBe(500);
      await response.arrayBuffer();
      const failed = lines.find((line) => line.msg === 'request failed');
      expect((failed?.err as { message?: string } | undefined)?.message).toContain(
        `match list reader of ${db} failed`,
      );
      // One failed read does not take search down: the first page still comes back full after it.
      expect(
        await names(`${server.url}/api/api.php?action=get_search&search=sea&offset=0`),
      ).toHaveLength(30);
    } finally {
      await server.close();
    }
  });
});
