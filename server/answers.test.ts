/** @jest-environment node */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { answerTags, packAnswer, type Sendable } from './answers';

// A cold answer's own form goes out at once, quickly compressed under a tag of its own; the forms
// kept for later requests are made on the thread pool and hold no more memory than their bytes.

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

describe.each(['br', 'gzip'] as const)('a cold answer asked for as %s', (encoding) => {
  const other = encoding === 'br' ? 'gzip' : 'br';

  it('goes out quickly compressed under its own tag, and the kept forms follow', async () => {
    const body = page(30);
    const packing = packAnswer(body, tags, encoding);
    const first = await packing.forms[encoding];
    expect([first.tag, header(first, 'Content-Encoding'), text(first)]).toEqual([
      tags.quick[encoding],
      encoding,
      body.toString(),
    ]);
    expect(header(first, 'Content-Length')).toBe(String(first.body.length));
    const kept = await packing.whole;
    for (const form of [encoding, other] as const) {
      expect([kept[form].tag, text(kept[form])]).toEqual([tags[form], body.toString()]);
    }
    expect(kept[encoding].body.length).toBeLessThanOrEqual(first.body.length);
    // The other encoding's waiter gets the kept form, not a quick one.
    expect((await packing.forms[other]).tag).toBe(tags[other]);
  });

  it('waits for the kept form when the answer is too large to compress on the loop', async () => {
    const body = page(1200);
    expect(body.length).toBeGreaterThan(64 * 1024);
    const packing = packAnswer(body, tags, encoding);
    const first = await packing.forms[encoding];
    expect([first.tag, text(first)]).toEqual([tags[encoding], body.toString()]);
    expect((await packing.whole)[encoding]).toBe(first);
  });
});

it('sends a short answer as it is in every form, each under its own tag', async () => {
  const body = page(1);
  expect(body.length).toBeLessThan(1024);
  const answer = await packAnswer(body, tags, 'br').whole;
  for (const form of ['identity', 'br', 'gzip'] as const) {
    expect([answer[form].body, answer[form].tag, answer[form].headers]).toEqual([
      body,
      tags[form],
      expect.not.arrayContaining(['Content-Encoding']),
    ]);
  }
  expect(answer.bytes).toBe(body.length);
});

it('keeps compressed forms in no more memory than their bytes, as the cache counts them', async () => {
  // zlib hands back a slice of its 16 KB output buffer: kept as it is, 1 KB of compressed answer
  // holds 16 KB. Many answers kept, the buffers behind their forms must be about their size.
  const answers = await Promise.all(
    Array.from(
      { length: 64 },
      (_, i) => packAnswer(page(30), answerTags('stamp', `key ${i}`), 'identity').whole,
    ),
  );
  const behind = new Set(
    answers.flatMap((answer) => [answer.br.body.buffer, answer.gzip.body.buffer]),
  );
  const held = [...behind].reduce((sum, buffer) => sum + buffer.byteLength, 0) / answers.length;
  expect(answers[0]!.br.body.length + answers[0]!.gzip.body.length).toBeLessThan(2048);
  expect(held).toBeLessThan(8 * 1024);
});
