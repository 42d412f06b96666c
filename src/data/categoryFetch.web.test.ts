/** @jest-environment node */
import { resolveObjectURL } from 'node:buffer';
import vm from 'node:vm';

import { describeError } from '../platform/log';
import { fetchCategoryList } from './categoryFetch.web';
import { HttpStatusError, NetworkError } from './fetchJson';
import { decodeCategoryList, DecodeError } from './records';

/**
 * The host is never contacted: the worker, injected and global fetches used below are all replaced
 * by functions that answer locally.
 */
const URL_ = 'https://catalogue.example.com/api/api.php?action=get_category';

const category = (id: string) => ({
  category_image: `${id}.png`,
  category_name: `Category ${id}`,
  category_id: id,
  total_wallpaper: '3',
});

/** What the worker's own fetch answers; the page's fetch is never used by the worker. */
let workerFetch: (url: string) => Promise<Response>;
/**
 * Each FakeWorker adds itself here on construction, so a test can check whether a worker was
 * started and look at the first one afterwards. It is emptied in place before each test.
 */
const workers: FakeWorker[] = [];

/**
 * Runs the worker's script text in a fresh realm holding nothing but `self` and `fetch`, so any
 * reference the script makes to the module it came from fails here as it would in a browser.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  readonly scriptUrl: string;
  private readonly scope: { onmessage: ((event: { data: unknown }) => void) | null } & {
    postMessage(data: unknown): void;
  };
  private readonly loaded: Promise<void>;

  constructor(scriptUrl: string) {
    this.scriptUrl = scriptUrl;
    workers.push(this);
    // This object is the `self` the script sees. The script assigns its handler to `onmessage`
    // here, and `postMessage` below delivers to that handler.
    this.scope = {
      onmessage: null,
      postMessage: (data) => {
        // Cloning at once mimics a real message: the receiver gets a copy, frozen objects arrive
        // unfrozen, and a function in the data throws.
        const copy = structuredClone(data);
        setTimeout(() => {
          // The check runs at delivery time, so a reply still waiting when the page calls
          // terminate() is dropped.
          if (!this.terminated) this.onmessage?.({ data: copy });
        });
      },
    };
    // The script is looked up during construction, so the object URL must still be registered at
    // this point. Revoking it later does no harm, because the blob is already in hand.
    const blob = resolveObjectURL(scriptUrl);
    if (blob === undefined) throw new Error('no script behind ' + scriptUrl);
    this.loaded = blob.text().then((source) => {
      // The arrow reads workerFetch when the script calls it, so the answer is whichever one the
      // running test assigned.
      vm.runInNewContext(source, { self: this.scope, fetch: (url: string) => workerFetch(url) });
    });
  }

  postMessage(data: unknown) {
    const copy = structuredClone(data);
    // The page posts its request right after creating the worker, before the script text has been
    // read. Waiting on `loaded` holds the message until the script has set its handler.
    void this.loaded.then(() => this.scope.onmessage?.({ data: copy }));
  }

  terminate() {
    this.terminated = true;
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;

beforeEach(() => {
  workers.length = 0;
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

afterEach(() => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
});

/**
 * Builds a new Response on each call, since a body can be read only once. A string goes out as it
 * stands, which lets a case send broken JSON.
 */
const answer =
  (body: unknown, status = 200) =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('category fetch in a web worker', () => {
  it('fetches and decodes in the worker, then cleans up', async () => {
    workerFetch = answer([category('2'), category('1')]);
    const list = await fetchCategoryList(URL_, { timeoutMs: 1000 });
    expect(list).toEqual([
      { categoryImage: '2.png', categoryName: 'Category 2', categoryId: '2' },
      { categoryImage: '1.png', categoryName: 'Category 1', categoryId: '1' },
    ]);
    // Freezing does not survive the structured clone, so this holds only if the page freezes the
    // records after receiving them.
    expect(list.every((c) => Object.isFrozen(c))).toBe(true);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
    // resolveObjectURL gives undefined once a URL is revoked, which shows that the script's blob
    // was released.
    expect(resolveObjectURL(workers[0]!.scriptUrl)).toBeUndefined();
  });

  const { total_wallpaper: _, ...partial } = category('3');

  // The worker carries its own copy of the rules; it must agree with the main-thread decoder.
  it.each([
    ['a good list', [category('1'), category('2')]],
    ['an empty list', []],
    ['a category without total_wallpaper', [category('1'), partial]],
    ['a null value', [{ ...category('1'), category_name: null }]],
    ['a numeric id', [{ ...category('1'), category_id: 1 }]],
    ['a non-object element', [category('1'), 'x']],
    ['an object instead of an array', category('1')],
  ])('agrees with decodeCategoryList on %s', async (_, body) => {
    workerFetch = answer(body);
    // A thrown error becomes the plain word 'rejected' on both sides, so the comparison covers the
    // verdict and the decoded list but not the error text.
    const expected = (() => {
      try {
        return decodeCategoryList(body);
      } catch {
        return 'rejected';
      }
    })();
    const actual = await fetchCategoryList(URL_, { timeoutMs: 1000 }).catch(() => 'rejected');
    expect(actual).toEqual(expected);
    // Without this check, a silent fallback to the main-thread decoder would agree with itself and
    // pass.
    expect(workers).toHaveLength(1);
  });

  // The worker sends plain data back; the page must still tell the failures apart.
  it.each<[string, () => Promise<Response>, new (...args: never[]) => Error, string]>([
    ['status 500', answer([category('1')], 500), HttpStatusError, 'HTTP status 500'],
    ['invalid JSON', answer('[{'), DecodeError, 'the answer is not JSON'],
    ['a changed answer', answer({ rows: [] }), DecodeError, 'category list is not a JSON array'],
    [
      'a network error',
      () => Promise.reject(new TypeError('offline')),
      NetworkError,
      'no answer from the catalogue: TypeError: offline',
    ],
  ])('rejects on %s with the same failure as the page would', async (_, fetch, kind, text) => {
    workerFetch = fetch;
    const error = await fetchCategoryList(URL_, { timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(describeError(error).startsWith(text)).toBe(true);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('stops the worker at the time limit', async () => {
    // This fetch never settles, so nothing but the 30 ms limit can end the call.
    workerFetch = () => new Promise<Response>(() => {});
    await expect(fetchCategoryList(URL_, { timeoutMs: 30 })).rejects.toThrow();
    expect(workers[0]!.terminated).toBe(true);
    expect(resolveObjectURL(workers[0]!.scriptUrl)).toBeUndefined();
  });

  it('rejects when the worker script fails', async () => {
    workerFetch = () => new Promise<Response>(() => {});
    const pending = fetchCategoryList(URL_, { timeoutMs: 1000 });
    // The worker is created before fetchCategoryList returns its promise, so it can be reached
    // here without awaiting anything.
    workers[0]!.onerror?.();
    await expect(pending).rejects.toThrow();
    expect(workers[0]!.terminated).toBe(true);
  });
});

describe('category fetch on this thread', () => {
  const pageFetch = jest.fn(answer([category('5')]));

  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the answer, so the call count below starts
    // from zero in each case.
    pageFetch.mockClear();
    workerFetch = () => Promise.reject(new Error('the worker must not be used'));
  });

  it('uses an injected fetch without starting a worker', async () => {
    const list = await fetchCategoryList(URL_, { fetch: pageFetch, timeoutMs: 1000 });
    expect(list.map((c) => c.categoryId)).toEqual(['5']);
    expect(workers).toHaveLength(0);
  });

  it.each([
    ['there is no Worker', undefined],
    [
      'a Worker cannot be created',
      class {
        /**
         * startWorker catches this and reports no worker, which leads to the same direct fetch as
         * having no Worker at all.
         */
        constructor() {
          throw new Error('blocked by policy');
        }
      },
    ],
  ])('falls back to the global fetch when %s', async (_, WorkerStandIn) => {
    // Overrides the FakeWorker installed by the outer beforeEach; the outer afterEach puts the
    // real value back.
    (globalThis as { Worker?: unknown }).Worker = WorkerStandIn;
    const saved = globalThis.fetch;
    globalThis.fetch = pageFetch;
    try {
      const list = await fetchCategoryList(URL_, { timeoutMs: 1000 });
      expect(list.map((c) => c.categoryId)).toEqual(['5']);
      expect(pageFetch).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = saved;
    }
  });
});
