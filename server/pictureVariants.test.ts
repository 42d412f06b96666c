/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { PICTURE_WIDTHS } from '../src/data/catalogueUrls';
import {
  acceptedFormat,
  createVariantMaker,
  VARIANT_WIDTHS,
  variantTag,
  variantWidth,
} from './pictureVariants';

let dir: string;
let pictures: string[];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'picture-variants-'));
  // Noise, so that each encoded variant is tens of kilobytes and the cache bound is reached.
  pictures = await Promise.all(
    [0, 1, 2].map(async (i) => {
      const file = path.join(dir, `p${i}.png`);
      const noise = Buffer.alloc(400 * 800 * 3, 0).map((_, j) => (j * 7919 + i * 104729) % 251);
      await sharp(noise, { raw: { width: 400, height: 800, channels: 3 } })
        .png()
        .toFile(file);
      return file;
    }),
  );
  await writeFile(path.join(dir, 'broken.jpg'), 'not a picture at all');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('the app asks for exactly the widths the server makes', () => {
  expect([...PICTURE_WIDTHS]).toEqual([...VARIANT_WIDTHS]);
});

test.each([
  ['', undefined],
  ['w=160', 160],
  ['w=1', 160],
  ['w=241', 320],
  ['w=640', 640],
  ['w=641', 640],
  ['w=99999', 640],
  ['x=1&w=480', 480],
  ['w=', undefined],
  ['w=0', undefined],
  ['w=-5', undefined],
  ['w=2.5', undefined],
  ['w=1e3', undefined],
  ['w=0240', undefined],
  ['w=9999999', 640],
  ['w=240&w=320', undefined],
  ['w=%32%34%30', 240],
])('w in %j asks for %j', (query, width) => {
  expect(variantWidth(query)).toBe(width);
});

test.each([
  ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'webp'],
  ['image/avif,image/webp;q=0', 'avif'],
  ['image/webp,*/*', 'webp'],
  ['image/avif;q=0, image/webp', 'webp'],
  ['IMAGE/AVIF', 'avif'],
  ['*/*', undefined],
  ['image/*', undefined],
  ['image/jpeg', undefined],
  ['', undefined],
])('Accept %j picks %j', (accept, format) => {
  expect(acceptedFormat(accept)).toBe(format);
});

test('tags stay strong and differ by width and format', () => {
  const tags = [
    variantTag('"abc"', { width: 240, format: 'avif' }),
    variantTag('"abc"', { width: 240, format: 'webp' }),
    variantTag('W/"abc"', { width: 320, format: 'avif' }),
    variantTag('"abc"', { format: 'avif' }),
  ];
  expect(tags).toEqual(['"abc-240avif"', '"abc-240webp"', '"abc-320avif"', '"abc-oavif"']);
});

describe('the variant maker', () => {
  const wanted = { width: 240, format: 'webp' } as const;

  test('makes a variant once for every caller at the same time, and keeps it', async () => {
    const maker = createVariantMaker();
    const made = await Promise.all(
      Array.from({ length: 6 }, () => maker.get('a', pictures[0]!, wanted, '"t"')),
    );
    const [first] = made;
    if (first === undefined || first === 'as-is') throw new Error('no variant made');
    for (const variant of made) expect(variant).toBe(first);
    expect(await maker.get('a', pictures[0]!, wanted, '"t"')).toBe(first);
    expect([first.type, first.etag, (await sharp(first.body).metadata()).width]).toEqual([
      'image/webp',
      '"t"',
      240,
    ]);
  });

  test('keeps no more bytes than its bound, least recently used going first', async () => {
    const one = await createVariantMaker().get('x', pictures[0]!, wanted, '"t"');
    if (one === 'as-is') throw new Error('no variant made');
    // Room for two variants, not three.
    const maker = createVariantMaker({ cacheBytes: one.body.length * 2.5 });
    const a = await maker.get('a', pictures[0]!, wanted, '"a"');
    const b = await maker.get('b', pictures[1]!, wanted, '"b"');
    expect(await maker.get('a', pictures[0]!, wanted, '"a"')).toBe(a); // a is now the newest
    await maker.get('c', pictures[2]!, wanted, '"c"');
    expect(maker.bytes).toBeLessThanOrEqual(one.body.length * 2.5);
    expect(await maker.get('a', pictures[0]!, wanted, '"a"')).toBe(a);
    // b went first, so it is made again.
    expect(await maker.get('b', pictures[1]!, wanted, '"b"')).not.toBe(b);
  });

  test('forgets everything on clear, also a variant still being made', async () => {
    const maker = createVariantMaker();
    const kept = await maker.get('a', pictures[0]!, wanted, '"a"');
    const meanwhile = maker.get('b', pictures[1]!, wanted, '"b"');
    maker.clear();
    await meanwhile;
    expect(maker.bytes).toBe(0);
    expect(await maker.get('a', pictures[0]!, wanted, '"a"')).not.toBe(kept);
  });

  test.each([
    ['a file sharp cannot read', 'broken.jpg', { width: 240, format: 'avif' } as const, 1],
    ['its own width in its own format', 'p0.png', { width: 640, format: 'jpeg' } as const, 0],
  ])('answers the file itself for %s', async (_, name, asked, errors) => {
    const seen: unknown[] = [];
    const maker = createVariantMaker({}, (error) => seen.push(error));
    expect(await maker.get(name, path.join(dir, name), asked, '"t"')).toBe('as-is');
    expect(seen).toHaveLength(errors);
  });

  test('answers the file itself rather than queue without bound', async () => {
    const maker = createVariantMaker({ concurrency: 1, maxQueued: 1 });
    const answers = await Promise.all(
      [0, 1, 2].map((i) => maker.get(`k${i}`, pictures[i]!, wanted, '"t"')),
    );
    // One made at once, one waiting: the third is not queued.
    expect(answers.map((answer) => answer === 'as-is')).toEqual([false, false, true]);
  });
});
