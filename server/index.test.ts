/** @jest-environment node */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { type Catalogue, ensureCatalogue } from './catalogue';
import { writeDemoFolder } from './demoFolder';
import { importCatalogue } from './importer';
import { type RunningServer, startCatalogueFileServer, startCatalogueServer } from './index';

// One protocol check, run against the demo's in-memory catalogue and against the same pictures
// imported into a catalogue file.

const SIZE = 70;
/**
 * Compared with Object.keys(item) through toEqual, so the order here is part of the check: a
 * server that sends the same ten keys in another order fails.
 */
const WALLPAPER_KEYS = [
  'image_upload',
  'image_id',
  'image_name',
  'image_resolution',
  'image_size',
  'tags',
  'category_name',
  'view_count',
  'category_image',
  'download_count',
];

/**
 * The common shape the checks compare answers with. The demo backend supplies its running
 * catalogue and the imported one supplies rows read from SQLite. Wallpaper ids are numbers here
 * but strings in the API's answers, so lookups have to convert them.
 */
type Facts = Readonly<{
  wallpapers: readonly Readonly<{
    id: number;
    file: string;
    created: string;
    featured: boolean;
    width: number;
    height: number;
  }>[];
  categories: readonly Readonly<{ id: string; name: string; image: string }>[];
}>;

/**
 * State shared by the whole suite. The demo folder is made once, while server, facts and uploadDir
 * are replaced when each backend starts. Tests must therefore read them when they run; a value
 * copied while Jest is still collecting the describe blocks would be undefined.
 */
let workDir: string;
let demoDir: string;
let demo: Catalogue;
let server: RunningServer;
let facts: Facts;
/** The served pictures folder of the backend under test. */
let uploadDir: string;

// Runs before the hooks of the describe blocks, which all build on demoDir: the demo backend
// serves it, the import copies from it, and the fault servers open it again with the same size.
// The 120 seconds replace Jest's much shorter default limit for a hook.
beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'catalogue-server-'));
  demoDir = path.join(workDir, 'demo');
  demo = await ensureCatalogue({ dataDir: demoDir, size: SIZE, log: () => {} });
}, 120_000);

// A top-level afterAll runs after those inside the describe blocks, so the servers are closed
// before the folder they serve from is removed.
afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

/** What the imported file holds, read directly, in the shape the checks below use. */
function readFacts(db: string): Facts {
  const file = new Database(db, { readonly: true });
  try {
    return {
      wallpapers: (
        file.prepare('SELECT id, file, created, featured, width, height FROM wallpapers').all() as {
          id: number;
          file: string;
          created: string;
          /**
           * SQLite has no boolean type, so the flag arrives as a number. The map below turns it
           * into a real boolean with === 1, which lets featured be filtered the same way for both
           * backends.
           */
          featured: number;
          width: number;
          height: number;
        }[]
      ).map((w) => ({ ...w, featured: w.featured === 1 })),
      categories: file
        .prepare('SELECT CAST(id AS TEXT) AS id, name, image FROM categories')
        .all() as Facts['categories'],
    };
  } finally {
    // Both queries have read all their rows by the time finally runs, so closing here loses
    // nothing, and the handle is also released when a query throws.
    file.close();
  }
}

/**
 * Each entry pairs a title with a start function instead of a running server, because
 * describe.each needs its table during collection, before any hook has made the demo. A start
 * function must also point uploadDir at its own folder, since the picture tests compare answers
 * with the files there.
 */
const BACKENDS: readonly [string, () => Promise<[RunningServer, Facts]>][] = [
  [
    'demo (in memory)',
    async () => {
      // Port 0 lets the operating system choose a free port. The tests take the real address from
      // server.url, so runs side by side don't collide.
      const running = await startCatalogueServer({
        port: 0,
        dataDir: demoDir,
        size: SIZE,
        log: () => {},
      });
      uploadDir = path.join(demoDir, 'upload');
      return [running, running.catalogue];
    },
  ],
  [
    'imported (SQLite file)',
    async () => {
      const pictures = path.join(workDir, 'pictures');
      const db = path.join(workDir, 'out', 'catalogue.db');
      // The order matters: the demo's pictures must be in the source folder before the import
      // reads it, and the import must have finished before the server opens the database it wrote.
      await writeDemoFolder(demo, demoDir, pictures);
      const summary = await importCatalogue({ source: pictures, db });
      // Checked here so that an incomplete import stops the suite at its cause. Otherwise a single
      // skipped picture would show up as many unrelated wrong counts further down.
      expect(summary.skipped).toEqual([]);
      expect(summary.added).toHaveLength(SIZE);
      // The request log is asked for explicitly, because the health and request log tests read
      // server.requests on this backend too.
      const running = await startCatalogueFileServer({
        db,
        port: 0,
        requestLog: true,
        log: () => {},
      });
      uploadDir = path.join(workDir, 'out', 'upload');
      // The facts come straight from the database, not from the server, so the answers are checked
      // against an independent reading of the same data.
      return [running, readFacts(db)];
    },
  ],
];

// Everything inside runs twice, once per backend, with the same expectations. A difference in
// behaviour between the in-memory catalogue and the database shows up as a failure under one title
// only.
describe.each(BACKENDS)('%s', (_, start) => {
  beforeAll(async () => {
    [server, facts] = await start();
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a start that failed before a server was assigned. Without it the
    // hook would add a second error that hides the first.
    await server?.close();
  });

  // Values stay unknown on purpose: the tests have to prove that they are strings, so the type
  // must not promise it.
  type Item = Record<string, unknown>;

  // The query goes into the URL as written, so callers encode their own values. The status check
  // sits here, which means that tests expecting [] for odd queries also require those to be
  // answered with 200, not with an error.
  async function api(query: string): Promise<Item[]> {
    const response = await fetch(`${server.url}/api/api.php?${query}`);
    expect(response.status).toBe(200);
    return (await response.json()) as Item[];
  }

  /** Every page of a list, following offsets of 30 until an empty page. */
  async function allPages(query: string): Promise<Item[][]> {
    // With 70 items the offsets 0, 30 and 60 give pages of 30, 30 and 10, and offset 90 gives the
    // empty page that ends the loop and is left out of the result. The loop has no other limit, so
    // a server that ignored the offset would keep it running until the test times out.
    const pages: Item[][] = [];
    for (let offset = 0; ; offset += 30) {
      const page = await api(`${query}&offset=${offset}`);
      if (page.length === 0) return pages;
      pages.push(page);
    }
  }

  /** A GET with the path sent exactly as written (fetch would normalise dot segments). */
  function rawGet(rawPath: string): Promise<number> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
        // The body isn't needed, but it has to be consumed; an unread response would keep its
        // socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** Status, headers (no date) and the bytes exactly as sent, compressed or not. */
  function rawAnswer(rawPath: string, method: string, headers: Record<string, string>) {
    // Node's http client is used because fetch adds Accept and Accept-Encoding headers of its own
    // and unpacks compressed bodies. Here the server sees just the headers given, and the caller
    // gets the bytes that crossed the wire.
    const { hostname, port } = new URL(server.url);
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            // The date can change between two otherwise identical answers, and tests below compare
            // whole header sets with toEqual.
            const { date: _date, ...rest } = res.headers;
            resolve({ status: res.statusCode ?? 0, headers: rest, body: Buffer.concat(chunks) });
          });
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  // Takes the content-encoding header as it came. An uncompressed answer has no such header, so
  // undefined falls through to plain text.
  function decoded(encoding: unknown, body: Buffer): string {
    if (encoding === 'br') return brotliDecompressSync(body).toString();
    if (encoding === 'gzip') return gunzipSync(body).toString();
    return body.toString();
  }

  // A function, not a constant: facts is filled in by beforeAll, after the describe bodies have
  // already run. The lookups below are wrapped in functions for the same reason.
  const catalogue = () => facts;
  const names = (items: Item[]) => items.map((item) => item.image_name);

  describe('wallpaper lists', () => {
    const featuredCount = () => catalogue().wallpapers.filter((w) => w.featured).length;

    it.each([
      ['get_recent', () => SIZE],
      ['get_popular', () => SIZE],
      ['get_featured', featuredCount],
    ])('%s pages through the whole list in pages of 30 without repeats', async (action, total) => {
      const pages = await allPages(`action=${action}`);
      const items = pages.flat();
      // Only the last page may be short, so it is left out of this check: 70 items give 30, 30 and
      // 10. The length and the set of ids then rule out missing and repeated items, and an offset
      // of total + 30, here 100 for the full lists, must give an empty list.
      expect(pages.slice(0, -1).every((page) => page.length === 30)).toBe(true);
      expect(items).toHaveLength(total());
      expect(new Set(items.map((item) => item.image_id)).size).toBe(items.length);
      expect(await api(`action=${action}&offset=${total() + 30}`)).toEqual([]);
    });

    it('offsets 0, 30 and 60 of the recent list are consecutive slices', async () => {
      const whole = (await allPages('action=get_recent')).flat();
      // Asked at the same time, yet Promise.all returns the pages in the order of the offsets. The
      // third slice holds the ten items left over from 70.
      const [first, second, third] = await Promise.all(
        [0, 30, 60].map((offset) => api(`action=get_recent&offset=${offset}`)),
      );
      expect(first).toEqual(whole.slice(0, 30));
      expect(second).toEqual(whole.slice(30, 60));
      expect(third).toEqual(whole.slice(60, 70));
    });

    it('orders recent newest first, popular most viewed first, featured as a flagged subset', async () => {
      const byId = new Map(catalogue().wallpapers.map((w) => [String(w.id), w]));
      const created = (await allPages('action=get_recent'))
        .flat()
        .map((item) => byId.get(String(item.image_id))?.created ?? '');
      // Compares the dates as text, so it relies on created being written in a form whose
      // alphabetical order is its time order. Equal dates are no problem, because only the dates
      // are compared and not the items carrying them.
      expect(created).toEqual([...created].sort().reverse());
      const views = (await allPages('action=get_popular'))
        .flat()
        .map((item) => Number(item.view_count));
      // Compared as numbers because the API sends strings, and as text "900" would rank above
      // "1000". Items with equal counts may come in either order.
      expect(views).toEqual([...views].sort((a, b) => b - a));
      const featured = (await allPages('action=get_featured')).flat();
      // This shows that every listed item is flagged; the paging test above shows that the count
      // equals the number of flagged wallpapers without repeats. Together they pin the list to
      // exactly the flagged set.
      expect(featured.every((item) => byId.get(String(item.image_id))?.featured)).toBe(true);
    });

    it('sends only string values, under exactly the wallpaper keys', async () => {
      const lists = await Promise.all(
        ['get_recent', 'get_popular', 'get_featured'].map((a) => allPages(`action=${a}`)),
      );
      // Two levels are unwrapped: three lists of pages, then pages of items. The recent and
      // popular lists alone give 140 items, so requiring more than 70 keeps the checks below from
      // passing on an empty or badly shortened set.
      const items = lists.flat(2);
      expect(items.length).toBeGreaterThan(SIZE);
      for (const item of items) {
        expect(Object.keys(item)).toEqual(WALLPAPER_KEYS);
        expect(Object.values(item).every((value) => typeof value === 'string')).toBe(true);
      }
      expect(items.every((item) => /^\d+x\d+$/.test(String(item.image_resolution)))).toBe(true);
      // Accepts sizes such as "412 KB" or "1.5 MB": at most one decimal, one space, and no other
      // unit.
      expect(items.every((item) => /^\d+(\.\d)? (KB|MB)$/.test(String(item.image_size)))).toBe(
        true,
      );
    });

    // Several of these would slip through a loose conversion: Number reads " 30" and "3e1" as 30
    // and "0x10" as 16, and parseInt reads "1.5" as 1. Each must give the first page instead, so
    // only plain digits count as an offset.
    it.each(['-5', 'abc', '1.5', '', '%2030', '0x10', '3e1'])(
      'treats the offset "%s" as 0',
      async (offset) => {
        expect(await api(`action=get_recent&offset=${offset}`)).toEqual(
          await api('action=get_recent&offset=0'),
        );
      },
    );

    it('accepts leading zeros and answers [] far past the end', async () => {
      // "030" is read as decimal 30, not as octal 24. The twenty-digit offset below is larger than
      // a 64-bit integer can hold and must still give an empty list, not an error or the first
      // page.
      expect(await api('action=get_recent&offset=030')).toEqual(
        await api('action=get_recent&offset=30'),
      );
      expect(await api('action=get_recent&offset=99999999999999999999')).toEqual([]);
    });

    // Unknown actions are not errors: api() insists on status 200, so each of these must be a
    // normal empty list. Action names are matched exactly, including their case and a trailing NUL
    // character.
    it.each([
      '',
      'action=',
      'action=nope',
      'action=GET_RECENT',
      'action=get_recent%00',
      'offset=0',
    ])('answers [] to the query "%s"', async (query) => {
      expect(await api(query)).toEqual([]);
    });
  });

  describe('categories', () => {
    it('lists every category with the four string keys and a true total', async () => {
      const list = await api('action=get_category');
      expect(list.length).toBeGreaterThanOrEqual(10);
      for (const category of list) {
        // Both sides are sorted, so for categories the set of keys is fixed but their order is
        // not, unlike for wallpapers.
        expect(Object.keys(category).sort()).toEqual(
          ['category_id', 'category_image', 'category_name', 'total_wallpaper'].sort(),
        );
        expect(Object.values(category).every((value) => typeof value === 'string')).toBe(true);
      }
      // The totals must add up to all 70 pictures, so a wallpaper counted twice or left out of
      // every category shifts the sum.
      expect(list.reduce((sum, c) => sum + Number(c.total_wallpaper), 0)).toBe(SIZE);
    });

    it('pages each category to its total, all of that category', async () => {
      for (const category of await api('action=get_category')) {
        const items = (
          await allPages(
            `action=get_category_detail&id=${encodeURIComponent(String(category.category_id))}`,
          )
        ).flat();
        expect(items).toHaveLength(Number(category.total_wallpaper));
        expect(items.every((item) => item.category_name === category.category_name)).toBe(true);
        expect(items.every((item) => item.category_image === category.category_image)).toBe(true);
      }
    });

    // The last query decodes to "1 " with a trailing space. The id is compared as it stands and
    // not trimmed, so it matches no category. A missing or empty id gives an empty list too, not
    // the whole catalogue.
    it.each(['id=999&offset=0', 'id=&offset=0', 'offset=0', 'id=1%20&offset=0'])(
      'answers [] for the unknown category query "%s"',
      async (query) => {
        expect(await api(`action=get_category_detail&${query}`)).toEqual([]);
      },
    );
  });

  describe('search', () => {
    // Leaves the offset out altogether when none is given, so that the test of a query without an
    // offset really sends none.
    const search = (text: string, offset?: number) =>
      api(
        `action=get_search&search=${encodeURIComponent(text)}` +
          (offset === undefined ? '' : `&offset=${offset}`),
      );

    // "%" and "_" are wildcards in an SQL LIKE pattern. Taken literally, "%" finds the one name
    // that contains it and "_" finds nothing; as wildcards both would match nearly everything. The
    // "+" is sent as %2B here, so it arrives as a plus sign and not as a space.
    it.each([
      ['%', ['100% Cobalt']],
      ['0%', ['100% Cobalt']],
      ['&', ['Salt & Pepper Dunes']],
      ['salt & pepper', ['Salt & Pepper Dunes']],
      ['🌙', ['Moonlight 🌙']],
      ['#8', ['Skyline #8']],
      ["night's", ["Night's Edge"]],
      ['forêt', ['Forêt Brume']],
      ['_', []],
      ['+', []],
      ['zzzz', []],
    ])('treats %j as literal text', async (text, expected) => {
      expect(names(await search(text))).toEqual(expected);
    });

    it('matches names, tags and category names, ignoring case', async () => {
      // Requiring the category on every hit means that no name or tag elsewhere may contain this
      // text. The length check before it matters because every() is true for an empty list.
      const byCategory = await search('NIGHT CITY');
      expect(byCategory.length).toBeGreaterThan(0);
      expect(byCategory.every((item) => item.category_name === 'Night City')).toBe(true);
      const byTag = await search('MOON');
      expect(names(byTag)).toContain('Moonlight 🌙');
      expect(
        byTag.every((item) =>
          /moon/i.test(`${item.image_name} ${item.tags} ${item.category_name}`),
        ),
      ).toBe(true);
    });

    it('reads "+" in the raw query as a space, as form encoding does', async () => {
      expect(names(await api('action=get_search&search=Salt+%26+Pepper'))).toEqual([
        'Salt & Pepper Dunes',
      ]);
    });

    it('pages a broad query: no offset is the first page, then offsets of 30', async () => {
      const all = (await allPages('action=get_search&search=e')).flat();
      expect(all.length).toBeGreaterThan(30);
      expect(await search('e')).toEqual(all.slice(0, 30));
      expect(await search('e', 30)).toEqual(all.slice(30, 60));
      // An offset equal to the number of hits is the first one past the end, the exact edge where
      // the list must turn empty.
      expect(await search('e', all.length)).toEqual([]);
    });

    it.each(['action=get_search', 'action=get_search&search=', 'action=get_search&offset=0'])(
      'answers [] without search text: %s',
      async (query) => {
        expect(await api(query)).toEqual([]);
      },
    );
  });

  describe('images', () => {
    const byFile = (pattern: RegExp) => {
      const wallpaper = catalogue().wallpapers.find((w) => pattern.test(w.file));
      // Fails with a clear message when the catalogue has no such file name; otherwise the test
      // would break later on an undefined value.
      if (!wallpaper) throw new Error(`no file like ${pattern}`);
      return wallpaper;
    };

    it.each([
      ['a space', / /],
      ['a "+"', /\+/],
      ['a "#"', /#/],
      ['a "%"', /%/],
      ['a non-ASCII letter', /[^\x20-\x7e]/],
    ])('serves a file name with %s, full size and thumbnail in one shape', async (_, pattern) => {
      const wallpaper = byFile(pattern);
      // Encoding is what makes these names reachable: a raw "#" would cut the path off as a
      // fragment, and a raw "%" would be read as the start of an escape. They are sent as %23 and
      // %25, and the server has to decode them once to find the file.
      const name = encodeURIComponent(wallpaper.file);
      const [full, thumb] = await Promise.all(
        [`/upload/${name}`, `/upload/thumbs/${name}`].map((p) => fetch(server.url + p)),
      );
      for (const response of [full, thumb]) {
        expect(response?.status).toBe(200);
        expect(response?.headers.get('content-type')).toBe('image/jpeg');
        expect(response?.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      }
      const fullSize = await sharp(Buffer.from(await full!.arrayBuffer())).metadata();
      const thumbSize = await sharp(Buffer.from(await thumb!.arrayBuffer())).metadata();
      expect([fullSize.format, fullSize.width, fullSize.height]).toEqual([
        'jpeg',
        wallpaper.width,
        wallpaper.height,
      ]);
      expect(thumbSize.width).toBe(400);
      // The thumbnail's height is a whole number of pixels, so its proportions can't match
      // exactly. Rounding shifts the ratio by at most 0.5 / 400 = 0.00125, well within the
      // tolerance.
      expect(Math.abs(thumbSize.height! / 400 - wallpaper.height / wallpaper.width)).toBeLessThan(
        0.01,
      );
    });

    it('serves every category picture named in the category list', async () => {
      for (const category of await api('action=get_category')) {
        const response = await fetch(
          `${server.url}/upload/category/${encodeURIComponent(String(category.category_image))}`,
        );
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        // Reads the body to its end so the connection is released before the next picture is asked
        // for.
        await response.arrayBuffer();
      }
    });

    it('answers HEAD with the headers alone and If-None-Match with 304', async () => {
      const url = `${server.url}/upload/thumbs/${encodeURIComponent(catalogue().wallpapers[0]!.file)}`;
      const head = await fetch(url, { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(Number(head.headers.get('content-length'))).toBeGreaterThan(1000);
      expect(await head.text()).toBe('');
      const etag = head.headers.get('etag');
      expect(etag).toBeTruthy();
      const again = await fetch(url, { headers: { 'If-None-Match': etag! } });
      expect(again.status).toBe(304);
      // A 304 has to repeat the caching header, since the client updates its stored copy from it.
      expect(again.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    });

    // Sent through rawGet because fetch resolves "..", and "%2e%2e" as well, before sending. The
    // list covers encoded slashes and backslashes, folders asked for as files, a broken percent
    // escape that decodeURIComponent would throw on, and a NUL character. All must give the same
    // 404 as a missing file, not a 400 or 500.
    it.each([
      '/upload/..%2f..%2fpackage.json',
      '/upload/..%2F..%2F..%2Fpackage.json',
      '/upload/thumbs/..%2F..%2Fcatalogue.json',
      '/upload/%2e%2e/catalogue.json',
      '/upload/thumbs/../../catalogue.json',
      '/upload/../../package.json',
      '/upload/category/..%5C..%5Ccatalogue.json',
      '/upload/thumbs%2F..%2F..%2Fcatalogue.json',
      '/upload/thumbs',
      '/upload/',
      '/upload/%E0%A4%A',
      '/upload/nothing-here.jpg',
      '/upload/category/abstract.jpg%00.png',
    ])('refuses %s with 404', async (rawPath) => {
      expect(await rawGet(rawPath)).toBe(404);
    });

    it('keeps thumbnails and category pictures in their own folders', async () => {
      const thumbName = encodeURIComponent(catalogue().wallpapers[0]!.file);
      const pictureName = encodeURIComponent(catalogue().categories[0]!.image);
      // Both names exist, but in another folder: the first belongs to a thumbnail, the second to a
      // category picture. A lookup that searched all folders for a name would answer 200 here.
      expect(await rawGet(`/upload/category/${thumbName}`)).toBe(404);
      expect(await rawGet(`/upload/${pictureName}`)).toBe(404);
    });
  });

  describe('pictures sized and encoded for the asker', () => {
    // A client that lists both formats is expected to get WebP, as the rows using this header
    // show. AVIF goes to a client that names it alone.
    const BROWSER = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
    const AVIF = 'image/avif';
    const WEBP = 'image/webp,*/*';
    const thumb = () => `/upload/thumbs/${encodeURIComponent(catalogue().wallpapers[0]!.file)}`;
    const cover = () => `/upload/category/${encodeURIComponent(catalogue().categories[0]!.image)}`;
    const onDisk = (folder: string, name: string) => readFile(path.join(uploadDir, folder, name));

    // [what, path, query, Accept, format and width expected; undefined: the file's own bytes]
    it.each([
      ['a thumbnail, plain', thumb, '', '*/*', undefined],
      ['a thumbnail, no Accept', thumb, '?w=240', '', ['jpeg', 240]],
      ['an allowed width', thumb, '?w=240', '*/*', ['jpeg', 240]],
      ["the thumbnail's own width, plain: the file itself", thumb, '?w=400', '*/*', undefined],
      ['a width between two, rounded up', thumb, '?w=161', BROWSER, ['webp', 240]],
      ['WebP only', thumb, '?w=320', WEBP, ['webp', 320]],
      ['AVIF only, no width: the thumbnail width', thumb, '', AVIF, ['heif', 400]],
      ['past the thumbnail: from the full size', thumb, '?w=480', '*/*', ['jpeg', 480]],
      ['far past every width: the widest', thumb, '?w=999999', BROWSER, ['webp', 640]],
      ['a word', thumb, '?w=abc', '*/*', undefined],
      ['zero', thumb, '?w=0', '*/*', undefined],
      ['an exponent', thumb, '?w=1e3', '*/*', undefined],
      ['two widths', thumb, '?w=240&w=320', '*/*', undefined],
      ['a negative width', thumb, '?w=-240', '*/*', undefined],
      ['a cover, sized', cover, '?w=320', BROWSER, ['webp', 320]],
      ['a cover past its own width, plain: never enlarged', cover, '?w=640', '*/*', undefined],
      ['a cover past its own width in AVIF', cover, '?w=640', AVIF, ['heif', 600]],
    ])('%s', async (_, picture, query, accept, expected) => {
      // The widths in the table round up to the next allowed one: 161 becomes 240, and 999999
      // stops at the widest, 640. Values that aren't plain positive digits, or that are given
      // twice, count as no width. A cover is 600 pixels wide, so asking for 640 in AVIF gives 600,
      // and asking for it without a new format gives the stored file.
      const target = picture();
      const response = await rawAnswer(
        `${target}${query}`,
        'GET',
        accept ? { Accept: accept } : {},
      );
      expect(response.status).toBe(200);
      // Expected even where the stored file is sent unchanged, because the same URL gives other
      // bytes to another Accept header and a shared cache must keep them apart.
      expect(response.headers.vary).toBe('Accept');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Splits the path into folder and name to find the source file on disk. The name is still
      // percent-encoded at this point and is decoded before it is read.
      const [, folder = '', name = ''] = /^\/upload\/([a-z]+)\/(.*)$/.exec(target) ?? [];
      if (expected === undefined) {
        expect(response.body).toEqual(await onDisk(folder, decodeURIComponent(name)));
        return;
      }
      // Format and width are read from the bytes themselves, not from the headers. sharp reports
      // AVIF as "heif", the container it is stored in, which is why the table below maps that name
      // to image/avif.
      const meta = await sharp(response.body).metadata();
      expect([meta.format, meta.width]).toEqual(expected);
      const types: Record<string, string> = {
        heif: 'image/avif',
        webp: 'image/webp',
        jpeg: 'image/jpeg',
      };
      expect(response.headers['content-type']).toBe(types[meta.format]);
      // Same shape as the picture it came from.
      const own = await sharp(await onDisk(folder, decodeURIComponent(name))).metadata();
      expect(Math.abs(meta.height! / meta.width! - own.height! / own.width!)).toBeLessThan(0.01);
    });

    it('tags each representation apart, answers 304 to its own tag and one range of it', async () => {
      const asked = [
        ['', '*/*'],
        ['?w=240', '*/*'],
        ['?w=240', AVIF],
        ['?w=240', WEBP],
        ['', AVIF],
      ] as const;
      const answers = await Promise.all(
        asked.map(([query, accept]) => rawAnswer(thumb() + query, 'GET', { Accept: accept })),
      );
      const tags = answers.map((answer) => answer.headers.etag as string);
      // Five requests for one picture, differing in width or format, must give five tags. If two
      // shared one, a client could be told that its copy in another size or format is still
      // current.
      expect(new Set(tags).size).toBe(asked.length);
      for (const tag of tags) expect(tag).toMatch(/^"[^"]+"$/);
      // The third request above: width 240 in AVIF. Its body and tag are the reference for the
      // 304, the range and the HEAD answer that follow, so the order of the list matters.
      const avif = answers[2]!;
      const again = await rawAnswer(`${thumb()}?w=240`, 'GET', {
        Accept: AVIF,
        'If-None-Match': tags[2]!,
      });
      expect([again.status, again.body.length, again.headers.vary]).toEqual([304, 0, 'Accept']);
      const range = await rawAnswer(`${thumb()}?w=240`, 'GET', {
        Accept: AVIF,
        Range: 'bytes=0-9',
      });
      expect(range.status).toBe(206);
      // Range ends are inclusive and subarray ends are not: bytes 0-9 are ten bytes, hence
      // subarray(0, 10). The total in content-range is the length of the converted picture, not of
      // the stored file.
      expect(range.body).toEqual(avif.body.subarray(0, 10));
      expect(range.headers['content-range']).toBe(`bytes 0-9/${avif.body.length}`);
      const head = await rawAnswer(`${thumb()}?w=240`, 'HEAD', { Accept: AVIF });
      expect([head.headers['content-length'], head.body.length]).toEqual([
        String(avif.body.length),
        0,
      ]);
    });

    it('makes a variant once for many asking at the same time, the same bytes for all', async () => {
      // The other tests that ask for a width use the first wallpaper. This one takes the sixth, so
      // the eight requests arrive together at a variant this server hasn't been asked for yet.
      const target = `/upload/thumbs/${encodeURIComponent(catalogue().wallpapers[5]!.file)}?w=160`;
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => rawAnswer(target, 'GET', { Accept: WEBP })),
      );
      const first = answers[0]!;
      for (const answer of answers) {
        expect(answer.body).toEqual(first.body);
        expect(answer.headers.etag).toBe(first.headers.etag);
      }
    });

    it.each([
      '/upload/thumbs/nothing-here.jpg?w=240',
      '/upload/category/nothing-here.jpg?w=240',
      '/upload/thumbs/..%2F..%2Fcatalogue.json?w=240',
      '/upload/thumbs/../../catalogue.json?w=240',
    ])('still refuses %s with 404', async (rawPath) => {
      // The Accept header and the width ask for a converted picture, so this covers the path that
      // makes variants as well as the one that sends stored files.
      expect((await rawAnswer(rawPath, 'GET', { Accept: AVIF })).status).toBe(404);
    });

    it('sends full-size pictures as they are, whatever is asked', async () => {
      const name = catalogue().wallpapers[0]!.file;
      const response = await rawAnswer(`/upload/${encodeURIComponent(name)}?w=160`, 'GET', {
        Accept: AVIF,
      });
      // Neither the width nor the accepted format applies outside the thumbnail and category
      // folders: the bytes must equal the file on disk.
      expect(response.body).toEqual(await readFile(path.join(uploadDir, name)));
    });
  });

  describe('HTTP behaviour', () => {
    it.each([
      ['GET', '/api/api.php?action=get_recent&offset=0', 200],
      ['GET', '/upload/category/PICTURE', 200],
      ['GET', '/upload/missing.jpg', 404],
      ['GET', '/nowhere', 404],
      ['POST', '/api/api.php?action=get_recent&offset=0', 405],
      ['DELETE', '/upload/category/PICTURE', 405],
      ['OPTIONS', '/api/api.php?action=get_recent&offset=0', 204],
    ])('%s %s answers %i with the cross-origin headers', async (method, rawPath, status) => {
      const picture = encodeURIComponent(catalogue().categories[0]!.image);
      // PICTURE stands for a category picture's name, which is known only once the backend runs.
      // Errors and refused methods must carry the cross-origin headers too; without them a page
      // from another origin couldn't even read the status.
      const response = await fetch(server.url + rawPath.replace('PICTURE', picture), { method });
      await response.arrayBuffer();
      expect(response.status).toBe(status);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    });

    // Each encoding asks for an answer of its own, so each meets it cold.
    it.each([
      ['br', 7],
      ['gzip', 8],
      ['identity', 9],
    ])(
      'sends a cached answer (%s) as it sent the first, and HEAD with its headers alone',
      async (encoding, offset) => {
        const ask = (query: string, method = 'GET') =>
          rawAnswer(`/api/api.php?${query}`, method, { 'Accept-Encoding': encoding });
        // Computed, then from the cache by another spelling, then by the same text again.
        const first = await ask(`action=get_popular&offset=${offset}&e=${encoding}`);
        // The second request changes the parameter order and drops the unknown "e", yet means the
        // same list. All three must agree in every header, the tag included, and in every byte.
        const answers = [
          first,
          await ask(`offset=${offset}&action=get_popular`),
          await ask(`action=get_popular&offset=${offset}&e=${encoding}`),
        ];
        for (const answer of answers) {
          expect(answer.status).toBe(200);
          expect(answer.headers).toEqual(first.headers);
          expect(answer.body).toEqual(first.body);
        }
        expect(decoded(first.headers['content-encoding'], first.body)).toMatch(/^\[/);
        // The length counts the bytes as sent, so for br and gzip it is the compressed size.
        expect(Number(first.headers['content-length'])).toBe(first.body.length);
        expect(first.headers).toMatchObject({
          'content-type': 'application/json; charset=utf-8',
          'access-control-allow-origin': '*',
          'cross-origin-resource-policy': 'cross-origin',
          'x-content-type-options': 'nosniff',
          vary: 'Accept-Encoding',
        });
        expect(first.headers['content-encoding']).toBe(
          encoding === 'identity' ? undefined : encoding,
        );
        const held = await rawAnswer(`/api/api.php?action=get_popular&offset=${offset}`, 'GET', {
          'Accept-Encoding': encoding,
          'If-None-Match': String(first.headers.etag),
        });
        expect([held.status, held.headers.etag, held.body.length]).toEqual([
          304,
          first.headers.etag,
          0,
        ]);
        const head = await ask(`action=get_popular&offset=${offset}`, 'HEAD');
        // HEAD must repeat the whole header set of the GET, content-length included, while sending
        // no body.
        expect([head.status, head.headers, head.body.length]).toEqual([200, first.headers, 0]);
      },
    );

    it('answers a preflight with the methods it allows', async () => {
      const response = await fetch(`${server.url}/api/api.php`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    });

    it('sends the API as JSON revalidated by a tag per answer and encoding', async () => {
      const url = `${server.url}/api/api.php?action=get_recent&offset=0`;
      const response = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // "no-cache" lets a client keep the answer but makes it ask again before each use. That is
      // why the tag has to hold still for the same answer and change with the page or the
      // encoding.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      await response.arrayBuffer();
      const etag = response.headers.get('etag')!;
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = (headers: Record<string, string>, query = 'action=get_recent&offset=0') =>
        fetch(`${server.url}/api/api.php?${query}`, { headers });
      // The same answer asked differently (order, "00", an unknown parameter) has the same tag.
      for (const query of ['offset=00&action=get_recent', 'action=get_recent&x=1']) {
        const same = await again({ 'Accept-Encoding': 'br', 'If-None-Match': etag }, query);
        expect([query, same.status, await same.text()]).toEqual([query, 304, '']);
      }
      // The tag of the br answer is offered while asking for gzip. These are different bytes, so
      // the server must send them in full under another tag.
      const other = await again({ 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(other.status).toBe(200);
      expect(other.headers.get('etag')).not.toBe(etag);
      await other.arrayBuffer();
      const page = await again({ 'If-None-Match': etag }, 'action=get_recent&offset=30');
      expect(page.status).toBe(200);
      await page.arrayBuffer();
    });
  });

  describe('serving', () => {
    const thumbUrl = () =>
      `${server.url}/upload/thumbs/${encodeURIComponent(catalogue().wallpapers[0]!.file)}`;

    // [Range header, status, the bytes expected as [first, last] of a file of `size` bytes]
    it.each([
      ['bytes=0-99', 206, () => [0, 99]],
      ['bytes=-50', 206, (size: number) => [size - 50, size - 1]],
      ['bytes=10-', 206, (size: number) => [10, size - 1]],
      ['bytes=99999999-', 416, () => undefined],
      ['bytes=0-1,5-6', 200, (size: number) => [0, size - 1]],
      // An invalid range is ignored (RFC 9110): the whole picture.
      ['bytes=5-2', 200, (size: number) => [0, size - 1]],
    ])('answers Range %s with %i', async (range, status, expected) => {
      // The whole picture is fetched first because the expected positions depend on its length.
      // For a file of 1000 bytes, "bytes=-50" means 950 to 999 and "bytes=10-" means 10 to 999.
      // Two ranges in one header are answered with the whole picture and status 200.
      const whole = Buffer.from(await (await fetch(thumbUrl())).arrayBuffer());
      const response = await fetch(thumbUrl(), { headers: { Range: range } });
      const body = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(status);
      const bytes = expected(whole.length);
      if (bytes === undefined) {
        // A range that starts past the end gets no picture bytes, but the answer names the real
        // size so the client can ask again.
        expect(response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
        return;
      }
      const [first, last] = bytes as [number, number];
      expect(body).toEqual(whole.subarray(first, last + 1));
      if (status === 206) {
        expect(response.headers.get('content-range')).toBe(
          `bytes ${first}-${last}/${whole.length}`,
        );
      }
    });

    it('sends the whole picture when If-Range names another version', async () => {
      // If-Range makes the range conditional. The tag doesn't match, so joining these ten bytes to
      // an older copy would mix two versions; the range is dropped and everything is sent.
      const response = await fetch(thumbUrl(), {
        headers: { Range: 'bytes=0-9', 'If-Range': '"another"' },
      });
      await response.arrayBuffer();
      expect(response.status).toBe(200);
    });

    // The quality values decide: gzip at 1 beats br at 0.5. For identity the expected value is
    // null, which is what headers.get returns for a missing header.
    it.each([
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', null],
    ])('compresses JSON for Accept-Encoding %j as %j', async (accept, encoding) => {
      const query = 'action=get_recent&offset=0';
      const plain = await api(query);
      const response = await fetch(`${server.url}/api/api.php?${query}`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      // fetch has already unpacked the body, so this compares the content after compression with
      // the answer fetched beforehand.
      expect(await response.json()).toEqual(plain);
    });

    it('reports its health outside the request log', async () => {
      // Earlier tests have filled the log. Emptying it first means that the empty list below shows
      // the health request left no entry.
      await fetch(`${server.url}/__log/reset`, { method: 'POST' });
      const response = await fetch(`${server.url}/health`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        status: 'ok',
        wallpapers: SIZE,
        categories: catalogue().categories.length,
      });
      expect(server.requests).toEqual([]);
    });

    it('caps the search text and the request length', async () => {
      // The two limits answer differently: 201 letters of search text give a normal empty list
      // with status 200, while a request line of over 5000 characters is refused with 414.
      const long = 'e'.repeat(201);
      expect(await api(`action=get_search&search=${long}`)).toEqual([]);
      const huge = await fetch(
        `${server.url}/api/api.php?action=get_search&search=${'e'.repeat(5000)}`,
      );
      await huge.arrayBuffer();
      expect(huge.status).toBe(414);
    });
  });

  describe('request log', () => {
    it('records path and query of every request in order, except its own endpoints', async () => {
      expect((await fetch(`${server.url}/__log/reset`, { method: 'POST' })).status).toBe(204);
      expect(server.requests).toEqual([]);
      const paths = [
        '/api/api.php?action=get_recent&offset=0',
        '/api/api.php?action=get_search&search=%F0%9F%8C%99%20%26',
        `/upload/thumbs/${encodeURIComponent(catalogue().wallpapers[1]!.file)}`,
        '/upload/missing.jpg',
      ];
      // Sent one after another, each read to its end, so the order in the log is certain. The
      // expected entries are the paths as sent, still percent-encoded, and the 404 is recorded
      // like the others.
      for (const p of paths) await (await fetch(server.url + p)).arrayBuffer();
      const response = await fetch(`${server.url}/__log`);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await response.json()).toEqual(paths);
      // Checked after /__log was read, so it also shows that reading the log added no entry.
      expect(server.requests).toEqual(paths);
    });

    it('is cleared only by POST', async () => {
      // Puts something in the log first; on an empty log the refused GET couldn't be told from one
      // that cleared it.
      await (await fetch(`${server.url}/api/api.php?action=get_category`)).arrayBuffer();
      const get = await fetch(`${server.url}/__log/reset`);
      await get.arrayBuffer();
      expect(get.status).toBe(405);
      expect(server.requests.length).toBeGreaterThan(0);
      await fetch(`${server.url}/__log/reset`, { method: 'POST' });
      expect(await (await fetch(`${server.url}/__log`)).json()).toEqual([]);
    });
  });
});

describe('fault control', () => {
  let faulty: RunningServer;
  let plain: RunningServer;
  // Two servers share the demo folder made by the top-level hook: one with fault control and one
  // without, for the test that it is off by default.
  beforeAll(async () => {
    const options = { port: 0, dataDir: demoDir, size: SIZE, log: () => {} };
    faulty = await startCatalogueServer({ ...options, faults: true });
    plain = await startCatalogueServer(options);
  }, 120_000);
  afterAll(async () => {
    await faulty?.close(0);
    await plain?.close(0);
  });

  // The body is JSON, but no content type is set, so fetch labels it as plain text and the server
  // has to parse it regardless. The call returns the response unchecked, because one test expects
  // a refusal.
  const setFault = (body: unknown) =>
    fetch(`${faulty.url}/__fault`, { method: 'POST', body: JSON.stringify(body) });
  const recent = () => fetch(`${faulty.url}/api/api.php?action=get_recent&offset=0`);

  it.each([
    ['http500', 500, 'Internal server error'],
    ['html', 200, '<!doctype html><title>Maintenance</title><p>Back soon'],
    ['object', 200, '{"error":"no such list"}'],
    ['empty', 200, '[]'],
  ])(
    'answers a %s fault as set, only for its action, until cleared',
    async (kind, status, body) => {
      expect((await setFault({ action: 'get_recent', kind })).status).toBe(204);
      const response = await recent();
      expect([response.status, await response.text()]).toEqual([status, body]);
      // Another action must still give a full page of 30 while the fault is set, which shows that
      // a fault is tied to its action.
      const other = await fetch(`${faulty.url}/api/api.php?action=get_popular&offset=0`);
      expect((await other.json()) as unknown[]).toHaveLength(30);
      // A fault stays in force until it is cleared, and these tests share one server, so each of
      // them has to undo its own.
      await setFault({ action: 'get_recent', kind: 'none' });
      expect(((await (await recent()).json()) as unknown[]).length).toBeGreaterThan(0);
    },
  );

  type Json = { [key: string]: string };
  const page = async (offset: number) =>
    (await (
      await fetch(`${faulty.url}/api/api.php?action=get_recent&offset=${offset}`)
    ).json()) as Json[];

  it.each([
    ['no_upload', (r: Json) => !('image_upload' in r) && r.image_id !== undefined],
    ['no_id', (r: Json) => !('image_id' in r) && r.image_upload !== undefined],
    ['blank', (r: Json) => Object.keys(r).length === 0],
  ])('reshapes the real page for a %s fault', async (kind, holds) => {
    await setFault({ action: 'get_recent', kind });
    // Offset 30 of 70 gives a full page, so 30 records show that the fault changed the records and
    // not their number. The first two checks also require a neighbouring key to remain, which
    // tells a missing field from an empty record.
    const records = await page(30);
    expect(records).toHaveLength(30);
    expect(records.every(holds)).toBe(true);
    await setFault({ action: 'get_recent', kind: 'none' });
  });

  it('answers the first page whatever the offset for a repeat fault', async () => {
    const first = await page(0);
    await setFault({ action: 'get_recent', kind: 'repeat' });
    expect(await page(60)).toEqual(first);
    await setFault({ action: 'get_recent', kind: 'none' });
    // With the fault cleared, offset 60 must start with another picture than offset 0. Without
    // this, the match above could come from a server that ignores offsets.
    expect((await page(60))[0]?.image_id).not.toBe(first[0]?.image_id);
  });

  it('holds a hang open until the client gives up; reset clears every fault', async () => {
    await setFault({ action: 'get_recent', kind: 'hang' });
    const controller = new AbortController();
    const pending = fetch(`${faulty.url}/api/api.php?action=get_recent&offset=0`, {
      signal: controller.signal,
    });
    // The client gives up after 300 ms. If the server answered before that, the request would
    // succeed and the expected rejection would fail the test.
    setTimeout(() => controller.abort(), 300);
    await expect(pending).rejects.toThrow();
    expect((await fetch(`${faulty.url}/__fault/reset`, { method: 'POST' })).status).toBe(204);
    expect((await recent()).status).toBe(200);
  });

  // An unknown action, an unknown kind, and a body that is valid JSON but only a string and not an
  // object: each must be refused with 400, not stored.
  it.each([{ action: 'drop_tables', kind: 'html' }, { action: 'get_recent', kind: 'fire' }, 'x'])(
    'refuses %j',
    async (body) => {
      expect((await setFault(body)).status).toBe(400);
    },
  );

  it('is off unless the server was started for tests', async () => {
    const response = await fetch(`${plain.url}/__fault`, {
      method: 'POST',
      body: JSON.stringify({ action: 'get_recent', kind: 'html' }),
    });
    // Without fault control the path gets the same 405 as any other POST the server doesn't
    // accept, and the list asked for next is a normal first page of 30.
    expect(response.status).toBe(405);
    expect(
      (await (await fetch(`${plain.url}/api/api.php?action=get_recent`)).json()) as unknown[],
    ).toHaveLength(30);
  });
});
