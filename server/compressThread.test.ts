/** @jest-environment node */
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { type Compressor, createCompressor, type Encoding, type Settings } from './compressThread';

// Answers compressed by the thread carry the same bytes as the pool made (their tags name those
// bytes), the asked form is not held behind the forms made only for the cache, and a thread that
// is gone or refuses a job leaves no form hanging.

const settings = (length: number): Settings => ({
  br: {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 5,
      [zlib.BROTLI_PARAM_SIZE_HINT]: length,
      [zlib.BROTLI_PARAM_LGWIN]: 16,
    },
  },
  gzip: { level: 6, windowBits: 15 },
});

const made: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, settings(body.length).br),
  gzip: (body) => gzipSync(body, settings(body.length).gzip),
};

/** A distinct answer-like body per index. */
const body = (i: number, items = 30) =>
  Buffer.from(
    JSON.stringify(
      Array.from({ length: items }, (_, j) => ({
        image_name: `misty forest ${i}-${j}`,
        tags: 'light',
      })),
    ),
  );

let compressors: Compressor[] = [];
const compressor = (make = settings) => {
  const created = createCompressor(make);
  compressors.push(created);
  return created;
};
afterEach(async () => {
  await Promise.all(compressors.map((c) => c.close()));
  compressors = [];
});

describe.each(['br', 'gzip'] as const)('asked for %s first', (first) => {
  it.each([
    ['a page', 30],
    ['a long answer', 2000],
  ])('makes %s in both forms, byte for byte what the pool makes', async (_, items) => {
    const answer = body(1, items);
    const forms = compressor().compress(answer, first);
    const [br, gzip] = await Promise.all([forms.br, forms.gzip]);
    expect(br.equals(made.br(answer))).toBe(true);
    expect(gzip.equals(made.gzip(answer))).toBe(true);
    // Each in a buffer of exactly its bytes: the cache counts what it holds.
    for (const bytes of [br, gzip]) expect(bytes.buffer.byteLength).toBe(bytes.length);
  });
});

it('makes the asked forms of answers coming in together before their forms for the cache', async () => {
  const thread = compressor();
  // Started and idle, as a serving worker's is.
  await thread.compress(body(0), 'br').gzip;
  const order: string[] = [];
  const all = Array.from({ length: 6 }, (_, i) => {
    const forms = thread.compress(body(i + 1), 'br');
    return Promise.all([
      forms.br.then(() => order.push(`asked ${i}`)),
      forms.gzip.then(() => order.push(`cache ${i}`)),
    ]);
  });
  await Promise.all(all);
  // At most the one form the thread was already making comes between them.
  const lastAsked = Math.max(...order.map((entry, i) => (entry.startsWith('asked') ? i : -1)));
  expect(
    order.slice(0, lastAsked + 1).filter((entry) => entry.startsWith('cache')).length,
  ).toBeLessThanOrEqual(1);
});

it('makes on the pool what a closed thread still owed, and every answer after', async () => {
  const thread = compressor();
  const answers = [body(1), body(2, 600), body(3)];
  const owed = answers.map((answer) => thread.compress(answer, 'gzip'));
  await thread.close();
  const after = thread.compress(body(4), 'br');
  const results = await Promise.all(
    [...owed, after].map((forms) => Promise.all([forms.br, forms.gzip])),
  );
  for (const [i, answer] of [...answers, body(4)].entries()) {
    const [br, gzip] = results[i] as [Buffer, Buffer];
    expect([br.equals(made.br(answer)), gzip.equals(made.gzip(answer))]).toEqual([true, true]);
  }
});

it('rejects the forms of a job the thread cannot make, and goes on with the next', async () => {
  let broken = true;
  const thread = compressor((length) =>
    broken ? { ...settings(length), br: { params: { 9999: 1 } } } : settings(length),
  );
  const bad = thread.compress(body(1), 'br');
  await expect(bad.br).rejects.toThrow(/br form not made/);
  // The form for the cache after it is still made; nobody waits for it in vain.
  await expect(bad.gzip).resolves.toEqual(made.gzip(body(1)));
  broken = false;
  const good = thread.compress(body(2), 'br');
  await expect(good.br).resolves.toEqual(made.br(body(2)));
});
