/** @jest-environment node */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogueFolders, ensureCatalogue, GENERATOR_VERSION } from './catalogue';
import { CATEGORIES } from './plan';

// A tiny catalogue: every run here renders 4 wallpapers and the category pictures.
const SIZE = 4;

let dataDir: string;

// Each test gets its own folder, so no test can find a catalogue that an earlier one left behind.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'catalogue-cache-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** Runs ensureCatalogue and tells whether it generated. */
async function ensure(size = SIZE) {
  // A reused catalogue logs nothing, while generate opens with a line starting "Generating". The
  // tests detect a run by that prefix, so rewording the message means changing it here too.
  const lines: string[] = [];
  const catalogue = await ensureCatalogue({ dataDir, size, log: (line) => lines.push(line) });
  return { catalogue, generated: lines.some((line) => line.startsWith('Generating')) };
}

it('generates once, then reuses the files it wrote', async () => {
  const first = await ensure();
  expect(first.generated).toBe(true);
  const folders = catalogueFolders(dataDir);
  expect((await readdir(folders.thumbs)).sort()).toEqual(
    first.catalogue.wallpapers.map((w) => w.file).sort(),
  );
  expect(await readdir(folders.category)).toHaveLength(CATEGORIES.length);
  const written = (await stat(folders.metadata)).mtimeMs;

  const second = await ensure();
  expect(second.generated).toBe(false);
  // The first result was built in memory and the second parsed from JSON, so this also proves the
  // metadata survives the round trip.
  expect(second.catalogue).toEqual(first.catalogue);
  expect((await stat(folders.metadata)).mtimeMs).toBe(written);
});

// Each row breaks a different check in loadCached: file presence, JSON parsing, the stamp, then
// the field types. The damage is wrapped in functions because dataDir is assigned only in
// beforeEach, after this table is built. The rm has no force option, so "quiet harbour.jpg" must
// be among the planned files or the test fails.
it.each([
  [
    'a thumbnail is missing',
    async () => rm(path.join(catalogueFolders(dataDir).thumbs, 'quiet harbour.jpg')),
  ],
  [
    'the metadata is not JSON',
    async () => writeFile(catalogueFolders(dataDir).metadata, '{"stamp":'),
  ],
  [
    'the metadata is of another version',
    async () =>
      writeFile(
        catalogueFolders(dataDir).metadata,
        JSON.stringify({ stamp: `v${GENERATOR_VERSION - 1}/size=4` }),
      ),
  ],
  [
    'the metadata has the stamp but a broken shape',
    async () =>
      writeFile(
        catalogueFolders(dataDir).metadata,
        JSON.stringify({
          stamp: `v${GENERATOR_VERSION}/size=4`,
          categories: [],
          wallpapers: [{ id: '1' }],
        }),
      ),
  ],
])('regenerates when %s', async (_, damage) => {
  const first = await ensure();
  await damage();
  const again = await ensure();
  expect(again.generated).toBe(true);
  // Equality includes the byte counts, so it relies on pictures being drawn from fixed seeds.
  expect(again.catalogue).toEqual(first.catalogue);
});

it('regenerates for another size and leaves foreign files in the folder alone', async () => {
  await ensure();
  await writeFile(path.join(dataDir, 'notes.txt'), 'mine');
  const bigger = await ensure(SIZE + 1);
  expect(bigger.generated).toBe(true);
  expect(bigger.catalogue.wallpapers).toHaveLength(SIZE + 1);
  expect(await readdir(dataDir)).toEqual(expect.arrayContaining(['notes.txt', 'upload']));
});

it('shares one generation between concurrent callers', async () => {
  const [a, b] = await Promise.all([ensure(), ensure()]);
  // Both calls get one promise, but only the first caller's log reaches generate.
  expect([a.generated, b.generated].filter(Boolean)).toHaveLength(1);
  expect(a.catalogue).toEqual(b.catalogue);
});

it.each([0, -1, 2.5, Number.NaN])('rejects the size %p', async (size) => {
  await expect(ensureCatalogue({ dataDir, size, log: () => {} })).rejects.toThrow(RangeError);
});
