/** @jest-environment node */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { answerTags, packAnswer, type Sendable } from './answers';

// An answer's compressed forms are made off the loop, the asked one first, each under its
// own tag, and hold no more memory than their bytes.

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

function text({ body, headers }: Sendable): string {
  const encoding = headers[headers.indexOf('Content-Encoding') + 1];
  if (!headers.includes('Content-Encoding')) return body.toString();
  return (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString();
}

const header = ({ headers }: Sendable, name: string) => headers[headers.indexOf(name) + 1];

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
    expect(whole[encoding]).toBe(first);
    expect(whole.bytes).toBe(body.length + whole.br.body.length + whole.gzip.body.length);
  });
});

it('sends a short answer as it is in every form, each under its own tag', async () => {
  const body = page(1);
  expect(body.length).toBeLessThan(1024);
  const answer = await packAnswer(body, tags).whole;
  for (const form of ['identity', 'br', 'gzip'] as const) {
    expect([answer[form].body, answer[form].tag, answer[form].headers]).toEqual([
      body,
      tags[form],
      expect.not.arrayContaining(['Content-Encoding']),
    ]);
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
  const forms = answers.flatMap((answer) => [answer.identity, answer.br, answer.gzip]);
  const behind = new Set(forms.map((form) => form.body.buffer));
  const held = [...behind].reduce((sum, buffer) => sum + buffer.byteLength, 0);
  const counted = answers.reduce((sum, answer) => sum + answer.bytes, 0);
  expect(held).toBeLessThanOrEqual(counted * 1.25);
});
