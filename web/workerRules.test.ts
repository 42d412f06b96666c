import {
  catalogueBase,
  cataloguePictureTest,
  catalogueRequestTest,
  createKeptPictures,
} from './workerRules';

const BASE = 'https://walls.example.test:8443';

describe('what the worker routes', () => {
  const isList = catalogueRequestTest(BASE);
  const pictureKind = cataloguePictureTest(BASE);

  it.each([
    [`${BASE}/api/api.php?action=get_recent&offset=0`, true, undefined],
    [`${BASE}/upload/thumbs/a%20b.jpg`, false, 'thumbnail'],
    [`${BASE}/upload/category/sea.jpg`, false, 'category'],
    [`${BASE}/upload/sub/a.jpg`, false, 'full'],
    // Another origin's look-alike paths are none of the catalogue's business.
    ['https://elsewhere.test/api/api.php?action=get_recent', false, undefined],
    ['https://walls.example.test/upload/a.jpg', false, undefined],
    [`${BASE}/api/api.php.bak`, false, undefined],
    [`${BASE}/uploads/a.jpg`, false, undefined],
    [`${BASE}/index.html`, false, undefined],
  ])('%s: list %s, picture %s', (url, list, picture) => {
    expect(isList(new URL(url))).toBe(list);
    expect(pictureKind(new URL(url))).toBe(picture);
  });
});

describe('the catalogue a worker serves', () => {
  const built = 'https://walls.zephyra.app';
  it.each([
    ['https://app.test/sw.js', built],
    [
      `https://app.test/sw.js?catalogue=${encodeURIComponent('http://127.0.0.1:8942')}`,
      'http://127.0.0.1:8942',
    ],
    // Anything but a bare http(s) origin keeps the built-in one.
    [`https://app.test/sw.js?catalogue=${encodeURIComponent('http://127.0.0.1:8942/x')}`, built],
    [`https://app.test/sw.js?catalogue=${encodeURIComponent('javascript:alert(1)')}`, built],
    ['https://app.test/sw.js?catalogue=not%20a%20url', built],
    ['https://app.test/sw.js?catalogue=', built],
  ])('%s serves %s', (workerUrl, base) => {
    expect(catalogueBase(workerUrl, built)).toBe(base);
  });
});

/** Just enough of the Cache API for one named cache. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (url: string) => entries.delete(url),
    put: async (url: string, response: Response) => void entries.set(url, response),
    match: async (url: string) => entries.get(url),
  };
  const storage = { open: async () => cache } as unknown as CacheStorage;
  return { storage, entries };
}

describe('kept pictures', () => {
  const a = `${BASE}/upload/a.jpg`;
  const b = `${BASE}/upload/b.jpg`;
  const c = `${BASE}/upload/c.jpg`;

  it('holds exactly the named pictures, fetching each once and dropping the ones let go', async () => {
    const { storage, entries } = fakeCaches();
    const fetched: string[] = [];
    const kept = createKeptPictures(storage, async (url) => {
      fetched.push(url);
      return new Response(url);
    });
    await kept.keep([a, b]);
    await kept.keep([b, c]);
    expect([...entries.keys()].sort()).toEqual([b, c]);
    expect(fetched).toEqual([a, b, c]);
    expect(await (await kept.match(c))?.text()).toBe(c);
    expect(await kept.match(a)).toBeUndefined();
  });

  it('tries a picture that failed again next time, and stores no error page', async () => {
    const { storage, entries } = fakeCaches();
    let online = false;
    const kept = createKeptPictures(storage, async (url) => {
      if (!online) throw new TypeError('Failed to fetch');
      return url === b ? new Response('gone', { status: 404 }) : new Response(url);
    });
    await kept.keep([a, b]);
    expect(entries.size).toBe(0);
    online = true;
    await kept.keep([a, b]);
    expect([...entries.keys()]).toEqual([a]);
  });

  it('runs overlapping calls one after the other, so the later list wins', async () => {
    const { storage, entries } = fakeCaches();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((done) => (release = done));
    const kept = createKeptPictures(storage, async (url) => {
      if (url === a) await slow;
      return new Response(url);
    });
    const first = kept.keep([a]);
    const second = kept.keep([b]);
    release();
    await Promise.all([first, second]);
    expect([...entries.keys()]).toEqual([b]);
  });
});
