/** @jest-environment node */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type CatalogueStore, createCatalogueApi } from './api';
import type { Catalogue } from './catalogue';
import { openSqliteStore, writeCatalogueRecords } from './catalogueDb';
import { createMemoryStore } from './memoryStore';
import { testWallpaper } from './testRecords';

// Search text is text: quotes, stars, operators and column syntax of the full-text index are
// matched as characters, the same way by both stores.

const NAMES: readonly (readonly [string, string])[] = [
  ['Salt & Pepper', 'sand,beach'],
  ['100% Cobalt', 'blue'],
  ['Say "Cheese"', 'smile'],
  ['Star*Field', 'space'],
  ['NEAR the Sea', 'water'],
  ['This OR That', 'choice'],
  ['X-Ray Vision', 'bones'],
  ['Lights (Night)', 'city'],
  ['Ratio 16:9', 'screen'],
  ['Col:umn', 'name:value'],
  ['Plain Sky', 'calm'],
  ['Forêt Brume', 'forest'],
];

const catalogue: Catalogue = {
  stamp: 'search-test',
  categories: [{ id: '1', name: 'Mixed', image: 'mixed.jpg' }],
  wallpapers: NAMES.map(([name, tags], i) =>
    testWallpaper(i, { name, tags, created: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() }),
  ),
};

let dir: string;
const stores: [string, CatalogueStore][] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'catalogue-search-'));
  const db = path.join(dir, 'catalogue.db');
  writeCatalogueRecords(db, catalogue);
  stores.push(['memory', createMemoryStore(catalogue, dir)]);
  stores.push(['sqlite', openSqliteStore(db, { uploadDir: dir })]);
});

afterAll(async () => {
  for (const [, store] of stores) store.close();
  await rm(dir, { recursive: true, force: true });
});

const search = async (store: CatalogueStore, text: string) =>
  (
    await createCatalogueApi(store).answer(
      new URLSearchParams({ action: 'get_search', search: text }),
    )
  ).map((item) => ('image_name' in item ? item.image_name : ''));

// Newest first: later entries of NAMES come first.
it.each([
  ['&', ['Salt & Pepper']],
  ['salt & pepper', ['Salt & Pepper']],
  ['%', ['100% Cobalt']],
  ['0% co', ['100% Cobalt']],
  ['"', ['Say "Cheese"']],
  ['"cheese"', ['Say "Cheese"']],
  ['say "ch', ['Say "Cheese"']],
  ['*', ['Star*Field']],
  ['r*f', ['Star*Field']],
  ['sta*', []],
  ['near the', ['NEAR the Sea']],
  ['NEAR(sea)', []],
  ['NEAR(sea the)', []],
  ['OR', ['Forêt Brume', 'This OR That']],
  ['this or that', ['This OR That']],
  ['sea OR sky', []],
  ['-', ['X-Ray Vision']],
  ['-ray', ['X-Ray Vision']],
  ['x -ray', []],
  ['sea NOT salt', []],
  ['(', ['Lights (Night)']],
  ['(night)', ['Lights (Night)']],
  ['ts (n', ['Lights (Night)']],
  [':', ['Col:umn', 'Ratio 16:9']],
  ['16:9', ['Ratio 16:9']],
  ['name:value', ['Col:umn']],
  ['tags:calm', []],
  ['{name}:plain', []],
  ['^plain', []],
  ['plain', ['Plain Sky']],
  ['FORÊT', ['Forêt Brume']],
  ['"" OR ""', []],
  // Unbalanced quotes and brackets, and needles long enough to be matched through a few trigrams.
  ['say "', ['Say "Cheese"']],
  ['"ch', ['Say "Cheese"']],
  ['((', []],
  ['night)', ['Lights (Night)']],
  ['lights (night)', ['Lights (Night)']],
  ['x-ray vision"', []],
  ['say "cheese"', ['Say "Cheese"']],
  ['star*field spa', []],
  ['near the sea" or "', []],
])('finds %j as text in both stores', async (text, expected) => {
  for (const [name, store] of stores) {
    expect([name, await search(store, text)]).toEqual([name, expected]);
  }
});
