/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  answerTags,
  createAnswerCache,
  createHintCache,
  flat,
  formOf,
  headersOf,
  packAnswer,
  type Sendable,
} from './answers';

// An answer's compressed forms are made off the loop, the asked one first, each under its
// own tag, and hold no more memory than the cache counts for them.

const tags = answerTags('stamp', 'get_recent&offset=0');

/** A page of JSON like the API's: repetitive enough to compress well. */
function page(items: number): Buffer {
  return Buffer.from(
    JSON.stringify(
      Array.from({ length: items }, (_, i) => ({
        image_upload: `wallpaper-${(i * 7919) % 10007}-3fa2c1d09e4b.jpg`,
        image_name: `misty forest ${i}`,
        tags: 'light, forest, morning',
        category_name: 'Nature',
        view_count: String(i * 31),
      })),
    ),
  );
}

function header(form: Sendable, name: string): string | undefined {
  const headers = headersOf(form);
  const at = headers.indexOf(name);
  return at < 0 ? undefined : headers[at + 1];
}

function text(form: Sendable): string {
  const encoding = header(form, 'Content-Encoding');
  if (encoding === undefined) return form.body.toString();
  return (encoding === 'br' ? brotliDecompressSync(form.body) : gunzipSync(form.body)).toString();
}

describe.each(['br', 'gzip'] as const)('an answer asked for as %s', (encoding) => {
  it.each([
    ['a page', 30],
    ['a long answer', 1200],
  ])('goes out in %s compressed under its tag, the one the cache keeps', async (_, items) => {
    const body = page(items);
    const packing = packAnswer(body, tags, encoding);
    // The other form is made after the asked one, not beside it on the pool.
    const made: string[] = [];
    for (const form of ['br', 'gzip'] as const)
      void packing.forms[form].then(() => made.push(form));
    const first = await packing.forms[encoding];
    expect([first.tag, header(first, 'Content-Encoding'), text(first)]).toEqual([
      tags[encoding],
      encoding,
      body.toString(),
    ]);
    expect(header(first, 'Content-Length')).toBe(String(first.body.length));
    expect(first.body.length).toBeLessThan(body.length / 2);
    const whole = await packing.whole;
    expect(made).toEqual([encoding, encoding === 'br' ? 'gzip' : 'br']);
    // The cache keeps a copy of the bytes sent, under the same tag and headers.
    expect(headersOf(whole[encoding])).toEqual(headersOf(first));
    expect(whole[encoding].body.equals(first.body)).toBe(true);
    // Its JSON is not kept, but unpacked again for a client that takes no compression.
    expect('body' in whole.identity).toBe(false);
    const plain = formOf(whole, 'identity');
    expect([plain.tag, text(plain)]).toEqual([tags.identity, body.toString()]);
    expect(headersOf(plain)).not.toContain('Content-Encoding');
    expect(whole.bytes).toBe(whole.br.body.length + whole.gzip.body.length);
  });
});

it('sends a short answer as it is in every form, each under its own tag', async () => {
  const body = page(1);
  expect(body.length).toBeLessThan(1024);
  const answer = await packAnswer(body, tags).whole;
  for (const form of ['identity', 'br', 'gzip'] as const) {
    const sent = formOf(answer, form);
    expect([sent.body, sent.tag, header(sent, 'ETag')]).toEqual([body, tags[form], tags[form]]);
    expect(headersOf(sent)).not.toContain('Content-Encoding');
  }
  expect(answer.bytes).toBe(body.length);
});

it('keeps the forms of cached answers in no more memory than the cache counts', async () => {
  // Small buffers are slices of shared 64 KB slabs, zlib's results of its 16 KB output buffers:
  // an answer kept in them holds the whole slab. Answers made one after another, as a server
  // makes them, must hold about their bytes.
  const answers = [];
  for (let i = 0; i < 32; i++) {
    const body = Buffer.from(`${page(30).toString()} `.repeat(1 + (i % 3)));
    const packing = packAnswer(body, answerTags('stamp', `key ${i}`));
    await packing.forms.br;
    answers.push(await packing.whole);
  }
  const forms = answers.flatMap((answer) => [answer.br, answer.gzip]);
  const behind = new Set(forms.map((form) => form.body.buffer));
  const held = [...behind].reduce((sum, buffer) => sum + buffer.byteLength, 0);
  const counted = answers.reduce((sum, answer) => sum + answer.bytes, 0);
  expect(held).toBeLessThanOrEqual(counted * 1.25);
});

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** Heap and buffer memory held now, after full collections. */
function held(): number {
  collect();
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

describe('the answer cache', () => {
  // Keys as the server makes them, and answers of every size it keeps.
  const key = (i: number) =>
    flat(`get_search&offset=${300 + 30 * i}&search=${encodeURIComponent(`light ${i}`)}`);
  const sizes = [
    ['short, sent as it is', 1],
    ['a page', 30],
    ['a long answer', 600],
  ] as const;

  it.each(sizes)('counts at least what a kept answer holds: %s', async (_, items) => {
    const fill = async (cache: ReturnType<typeof createAnswerCache>, count: number) => {
      for (let i = 0; i < count; i++) {
        // Distinct bytes per answer, as distinct requests get.
        const body = Buffer.from(page(items).toString().replaceAll('misty', `misty ${i}`));
        cache.set(key(i), await packAnswer(body, answerTags('1734791234567', key(i))).whole);
      }
    };
    // A first round compiles the code, so what is measured after is the answers alone.
    await fill(createAnswerCache(), 50);
    const cache = createAnswerCache(1024 ** 3);
    const before = held();
    await fill(cache, 400);
    expect(held() - before).toBeLessThanOrEqual(cache.bytes);
  });

  it('never passes its bound, dropping the least recently used answers first', async () => {
    const bound = 256 * 1024;
    const cache = createAnswerCache(bound);
    const answers = await Promise.all(
      Array.from(
        { length: 90 },
        (_, i) => packAnswer(page(sizes[i % 3]![1]), answerTags('stamp', key(i))).whole,
      ),
    );
    // Longer than the bound: never kept, and nothing dropped for it.
    // (Bytes that do not compress: only the compressed forms are kept.)
    const noise = Buffer.from(JSON.stringify(randomBytes(160 * 1024).toString('base64')));
    const huge = await packAnswer(noise, answerTags('stamp', 'huge')).whole;
    for (const [i, answer] of answers.entries()) {
      cache.get(key(0));
      cache.set(key(i), answer);
      expect(cache.bytes).toBeLessThanOrEqual(bound);
      if (i === 50) {
        const kept = cache.bytes;
        cache.set('huge', huge);
        expect([cache.get('huge'), cache.bytes]).toEqual([undefined, kept]);
      }
    }
    // The one asked for all along stayed; the oldest others went.
    expect(cache.get(key(0))).toBe(answers[0]);
    expect(cache.get(key(1))).toBeUndefined();
    expect(cache.get(key(89))).toBe(answers[89]);
    // Set again under its key, an answer is counted once.
    const bytes = cache.bytes;
    cache.set(key(89), answers[89]!);
    expect(cache.bytes).toBe(bytes);
  });
});

it('counts at least what the query texts it knows hold', () => {
  const fill = (count: number) => {
    const hints = createHintCache(1024 ** 3);
    for (let i = 0; i < count; i++) {
      // A query text as the server takes it: a slice of the request's URL.
      const url = `/api/api.php?action=get_search&search=light%20${i}&offset=300`;
      const query = url.slice(url.indexOf('?') + 1);
      const key = flat(`get_search&offset=300&search=light%20${i}`);
      const tags = answerTags('1734791234567', key);
      hints.set(query, { key, route: `api:${key.split('&', 1)[0]}`, tags });
    }
    return hints;
  };
  fill(100);
  const before = held();
  const hints = fill(2000);
  expect(held() - before).toBeLessThanOrEqual(hints.bytes);
  expect(hints.get('action=get_search&search=light%200&offset=300')?.key).toContain('light%200');
});
