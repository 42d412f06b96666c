/** @jest-environment node */
import { describeError } from '../platform/log';
import { createCatalogueClient, FETCH_FAILED_MESSAGE } from './catalogueClient';
import { HttpStatusError, NetworkError, TimeoutError } from './fetchJson';
import { DecodeError } from './records';

const URL_ = 'https://catalogue.example.com/api/api.php?action=get_recent&offset=0';

const wallpaper = (id: string) => ({ image_id: id, image_upload: `${id}.jpg` });
const category = (id: string) => ({
  category_image: `${id}.png`,
  category_name: `Category ${id}`,
  category_id: id,
  total_wallpaper: '3',
});

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit];
const fakeFetch = (impl: (...args: FetchArgs) => Promise<Response>) =>
  jest.fn<Promise<Response>, FetchArgs>(impl);
type FakeFetch = ReturnType<typeof fakeFetch>;

function answering(body: string, status = 200): FakeFetch {
  return fakeFetch(async () => new Response(body, { status }));
}

/** A server that never answers, but gives up when the request is aborted, as real fetch does. */
function hanging(): FakeFetch {
  return fakeFetch(
    (_url, init) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

/** Sends the headers at once, then never finishes the body. */
function stalledBody(): FakeFetch {
  return fakeFetch(
    async () =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('[{"image_id":'));
          },
        }),
      ),
  );
}

afterEach(() => {
  jest.useRealTimers();
});

describe('fetchWallpapers', () => {
  it('decodes the answer in the server order with a plain GET', async () => {
    const fetch = answering(JSON.stringify([wallpaper('3'), wallpaper('1'), wallpaper('2')]));
    const list = await createCatalogueClient({ fetch }).fetchWallpapers(URL_);
    expect(list.map((w) => w.imageId)).toEqual(['3', '1', '2']);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(URL_);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBeUndefined();
  });

  it('accepts an empty array and any media type', async () => {
    const fetch = fakeFetch(
      async () => new Response('[]', { headers: { 'Content-Type': 'text/html' } }),
    );
    await expect(createCatalogueClient({ fetch }).fetchWallpapers(URL_)).resolves.toEqual([]);
  });

  // The one text for the loaders; the cause tells a changed answer, a broken server and a lost
  // link apart for the report.
  it.each<[string, () => FakeFetch, new (...args: never[]) => Error, string]>([
    [
      'an object instead of an array',
      () => answering(JSON.stringify({ 0: wallpaper('1') })),
      DecodeError,
      'wallpaper list is not a JSON array',
    ],
    [
      'an element that is not an object',
      () => answering(JSON.stringify([wallpaper('1'), 7])),
      DecodeError,
      'wallpaper is not a JSON object',
    ],
    [
      'a numeric value',
      () => answering(JSON.stringify([wallpaper('1'), { image_id: 2 }])),
      DecodeError,
      '"image_id" is a number, not a string',
    ],
    ['invalid JSON', () => answering('[{"image_id": "1"'), DecodeError, 'the answer is not JSON'],
    ['an empty body', () => answering(''), DecodeError, 'the answer is not JSON'],
    ['status 404', () => answering('[]', 404), HttpStatusError, 'HTTP status 404'],
    ['status 500', () => answering('[]', 500), HttpStatusError, 'HTTP status 500'],
    [
      'status 304',
      () => fakeFetch(async () => new Response(null, { status: 304 })),
      HttpStatusError,
      'HTTP status 304',
    ],
    [
      'a network error',
      () => fakeFetch(async () => Promise.reject(new TypeError('offline'))),
      NetworkError,
      'no answer from the catalogue',
    ],
    [
      'a fetch that throws synchronously',
      () =>
        fakeFetch(() => {
          throw new TypeError('bad url');
        }),
      NetworkError,
      'no answer from the catalogue',
    ],
  ])(
    'fails with the one text for %s, the failure as its cause',
    async (_, makeFetch, kind, text) => {
      const error = await createCatalogueClient({ fetch: makeFetch() })
        .fetchWallpapers(URL_)
        .catch((e: unknown) => e);
      expect(error).toEqual(new Error(FETCH_FAILED_MESSAGE));
      const cause = (error as Error).cause;
      expect(cause).toBeInstanceOf(kind);
      expect((cause as Error).message).toBe(text);
    },
  );

  it('keeps the platform failure beneath a lost link', async () => {
    const offline = new TypeError('Network request failed');
    const error = await createCatalogueClient({ fetch: fakeFetch(() => Promise.reject(offline)) })
      .fetchWallpapers(URL_)
      .catch((e: unknown) => e);
    expect(((error as Error).cause as Error).cause).toBe(offline);
    expect(describeError(error)).toBe(
      `${FETCH_FAILED_MESSAGE}: no answer from the catalogue: Network request failed`,
    );
  });

  it.each([
    ['no answer at all', hanging],
    ['a body that never ends', stalledBody],
  ])('gives up after the time limit on %s', async (_, makeFetch) => {
    jest.useFakeTimers();
    const fetch = makeFetch();
    const pending = createCatalogueClient({ fetch, timeoutMs: 5000 }).fetchWallpapers(URL_);
    const outcome = pending.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(4999);
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(FETCH_FAILED_MESSAGE);
    await expect(pending.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(TimeoutError);
    expect(fetch.mock.calls[0]![1]?.signal?.aborted).toBe(true);
  });

  it('gives up after 30 seconds by default', async () => {
    jest.useFakeTimers();
    const outcome = createCatalogueClient({ fetch: hanging() })
      .fetchWallpapers(URL_)
      .catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(29999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(FETCH_FAILED_MESSAGE);
  });

  it('still gives up when fetch ignores the abort signal', async () => {
    jest.useFakeTimers();
    const fetch = fakeFetch(() => new Promise<Response>(() => {}));
    const outcome = createCatalogueClient({ fetch, timeoutMs: 100 })
      .fetchWallpapers(URL_)
      .catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toBe(FETCH_FAILED_MESSAGE);
  });

  it.each([
    ['success', () => answering('[]')],
    ['failure', () => answering('nope', 500)],
  ])('leaves no timer behind after %s', async (_, makeFetch) => {
    jest.useFakeTimers();
    await createCatalogueClient({ fetch: makeFetch() })
      .fetchWallpapers(URL_)
      .catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('fetchCategories', () => {
  it('decodes the categories in the server order', async () => {
    const fetch = answering(JSON.stringify([category('2'), category('1')]));
    const list = await createCatalogueClient({ fetch }).fetchCategories(URL_);
    expect(list).toEqual([
      { categoryImage: '2.png', categoryName: 'Category 2', categoryId: '2' },
      { categoryImage: '1.png', categoryName: 'Category 1', categoryId: '1' },
    ]);
    expect(list.every((c) => Object.isFrozen(c))).toBe(true);
  });

  it.each([
    [
      'the last category lacks total_wallpaper',
      () => {
        const { total_wallpaper: _, ...partial } = category('2');
        return answering(JSON.stringify([category('1'), partial]));
      },
    ],
    ['status 500', () => answering(JSON.stringify([category('1')]), 500)],
    ['invalid JSON', () => answering('[')],
    ['a network error', () => fakeFetch(async () => Promise.reject(new TypeError('offline')))],
  ])('rejects when %s', async (_, makeFetch) => {
    await expect(
      createCatalogueClient({ fetch: makeFetch() }).fetchCategories(URL_),
    ).rejects.toThrow();
  });

  it.each<[string, () => FakeFetch, new (...args: never[]) => Error]>([
    ['status 500', () => answering('[]', 500), HttpStatusError],
    ['invalid JSON', () => answering('['), DecodeError],
    ['a network error', () => fakeFetch(() => Promise.reject(new TypeError('x'))), NetworkError],
  ])('says which failure it was on %s', async (_, makeFetch, kind) => {
    await expect(
      createCatalogueClient({ fetch: makeFetch() }).fetchCategories(URL_),
    ).rejects.toBeInstanceOf(kind);
  });

  it('gives up after the time limit', async () => {
    jest.useFakeTimers();
    const outcome = createCatalogueClient({ fetch: hanging(), timeoutMs: 50 })
      .fetchCategories(URL_)
      .then(
        () => 'resolved',
        () => 'rejected',
      );
    await jest.advanceTimersByTimeAsync(50);
    await expect(outcome).resolves.toBe('rejected');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses the global fetch when none is given (no worker in this environment)', async () => {
    const fetch = answering(JSON.stringify([category('9')]));
    const saved = globalThis.fetch;
    globalThis.fetch = fetch;
    try {
      const list = await createCatalogueClient().fetchCategories(URL_);
      expect(list.map((c) => c.categoryId)).toEqual(['9']);
      expect(fetch).toHaveBeenCalledWith(URL_, expect.anything());
    } finally {
      globalThis.fetch = saved;
    }
  });
});
