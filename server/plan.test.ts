/** @jest-environment node */
import { tmpdir } from 'node:os';

import { createCatalogueApi } from './api';
import { type PainterName, sceneOf } from './art';
import type { Catalogue } from './catalogue';
import { createMemoryStore } from './memoryStore';
import { CATEGORIES, DEFAULT_SIZE, planCatalogue } from './plan';

describe('planCatalogue', () => {
  // One plan, made while the tests are being collected, serves every test in this block, so a test
  // must read it and not change it.
  const demo = planCatalogue(DEFAULT_SIZE);

  // The prefix rule holds because `size` only decides where the loop in `planWallpapers` stops.
  // Each id has its own random source, and what is carried between ids (used names, missing
  // categories, the clock) depends on earlier ids alone.
  it('is the same on every call, and a small catalogue is the start of the big one', () => {
    expect(planCatalogue(DEFAULT_SIZE)).toEqual(demo);
    expect(planCatalogue(70)).toEqual(demo.slice(0, 70));
  });

  it('fills every category with at least 300 wallpapers in total', () => {
    expect(demo.length).toBeGreaterThanOrEqual(300);
    expect(CATEGORIES.length).toBeGreaterThanOrEqual(10);
    const used = new Set(demo.map((w) => w.categoryId));
    // Comparing sets works both ways: an unused category fails, and so does a wallpaper with an id
    // that is not in `CATEGORIES`.
    expect(used).toEqual(new Set(CATEGORIES.map((c) => c.id)));
    // Some category must need a second page of 30.
    const largest = Math.max(
      ...CATEGORIES.map((c) => demo.filter((w) => w.categoryId === c.id).length),
    );
    // Abstract has weight 3 out of a total of 24, so about 40 of the 320 wallpapers are expected
    // there.
    expect(largest).toBeGreaterThan(30);
  });

  // Size 20 goes past the last hand-placed id, 13, and leaves seven ids for the categories not
  // seen by then.
  it.each([20, 70])('represents every category already at size %i', (size) => {
    expect(new Set(planCatalogue(size).map((w) => w.categoryId)).size).toBe(CATEGORIES.length);
  });

  it('gives unique plain file names, unique names and ids', () => {
    // Two wallpapers sharing a file would overwrite each other's pictures.
    expect(new Set(demo.map((w) => w.file.normalize('NFC'))).size).toBe(demo.length);
    expect(new Set(demo.map((w) => w.name)).size).toBe(demo.length);
    expect(new Set(demo.map((w) => w.id)).size).toBe(demo.length);
    expect(demo.every((w) => /^[^/\\\0]+\.jpg$/.test(w.file) && w.file !== '..')).toBe(true);
    expect(new Set(CATEGORIES.map((c) => c.image)).size).toBe(CATEGORIES.length);
  });

  it('mixes the four phone shapes and flags about a quarter as featured', () => {
    const shapes = new Set(demo.map((w) => `${w.width}x${w.height}`));
    expect(shapes).toEqual(new Set(['1080x1920', '1080x2160', '1080x1440', '1080x1080']));
    const featured = demo.filter((w) => w.featured).length / demo.length;
    // With 320 wallpapers these bounds accept 58 to 102 featured ones, around an expected 80.
    expect(featured).toBeGreaterThan(0.18);
    expect(featured).toBeLessThan(0.32);
  });

  it('keeps the awkward names and tags within the first 70', () => {
    const small = planCatalogue(70);
    const files = small.map((w) => w.file);
    for (const pattern of [/ /, /\+/, /#/, /%/, /[^\x20-\x7e]/]) {
      expect(files.some((file) => pattern.test(file))).toBe(true);
    }
    const names = small.map((w) => w.name);
    expect(names.some((name) => name.includes('&'))).toBe(true);
    expect(names.some((name) => name.includes('%'))).toBe(true);
    const tags = demo.map((w) => w.tags);
    expect(tags.some((t) => t.includes(', '))).toBe(true);
    // The trim matters when the separator is ", ": "a, , b" splits into "a", " " and " b", and the
    // middle piece is empty only once trimmed.
    expect(tags.some((t) => t.split(',').some((piece) => piece.trim() === ''))).toBe(true);
  });

  it('keeps the counters plausible: downloads never above views', () => {
    expect(demo.every((w) => w.views > 0 && w.downloads >= 0 && w.downloads <= w.views)).toBe(true);
    expect(new Set(demo.map((w) => w.created)).size).toBe(demo.length);
  });
});

describe("the demo's words match its pictures", () => {
  // The key a picture is judged by: the painter alone, or painter and scene when the painter draws
  // more than one kind of thing.
  type Shown = `${PainterName}` | `${PainterName}:${string}`;
  // What each search word names, by what the painters draw: `must` pictures are all found, and
  // nothing is found but `must` and `may` ones (substrings: "arch" is also in "arches").
  const MOTIFS: readonly [string, readonly Shown[], readonly Shown[]][] = [
    ['sunset', ['sunset:warm', 'synthwave'], []],
    ['moon', ['sunset:cool', 'mountains:night', 'planet', 'city'], []],
    ['sea', ['waves', 'sunset:warm', 'sunset:cool'], []],
    ['waves', ['waves'], []],
    ['forest', ['forest'], []],
    ['mountains', ['mountains:day', 'mountains:night'], []],
    ['stars', ['starfield', 'planet', 'mountains:night'], ['sunset:cool', 'synthwave']],
    ['planet', ['planet'], []],
    ['city', ['city'], []],
    ['skyline', ['city'], []],
    ['dunes', ['dunes'], []],
    ['neon', ['neonTubes', 'synthwave'], []],
    ['mosaic', ['mosaic'], []],
    ['rainbow', ['rings:rainbow'], []],
    ['ripples', ['rings:ripples'], []],
    ['polygons', ['lowpoly'], []],
    ['ribbons', ['ribbons'], []],
    ['haze', ['aurora'], []],
    ['arch', ['minimal:arch'], ['rings:rainbow']],
    ['hills', ['minimal:hills'], ['dunes']],
  ];

  const demo = planCatalogue(DEFAULT_SIZE);
  // A plan has no `bytes`, so each wallpaper gets a nominal 1; no expectation below reads it.
  const catalogue: Catalogue = {
    stamp: 'demo-words',
    categories: CATEGORIES.map(({ id, name, image }) => ({ id, name, image })),
    wallpapers: demo.map((plan) => ({ ...plan, bytes: 1 })),
  };
  const api = createCatalogueApi(createMemoryStore(catalogue, tmpdir()));
  const shown = new Map(
    demo.map((plan) => {
      // A sunset is warm or cool by its second accent. The warm colours are listed here by hand
      // instead of calling the vocabulary's own test, so the two check each other; a new warm
      // sunset palette must be added to this pattern.
      const scene =
        plan.painter === 'sunset'
          ? /#(f2c14e|f2a65a|ffb703)/.test(plan.palette[3])
            ? 'warm'
            : 'cool'
          : sceneOf(plan.painter, plan.seed);
      return [String(plan.id), scene === undefined ? plan.painter : `${plan.painter}:${scene}`];
    }),
  );

  function searchAll(text: string): string[] {
    const ids: string[] = [];
    // A page shorter than 30 ends the search, so 60 hits take three requests, the last one empty.
    // The step and the stop test must both equal the API's page size.
    for (let offset = 0; ; offset += 30) {
      const page = api.answer(
        new URLSearchParams({ action: 'get_search', search: text, offset: String(offset) }),
      );
      // An item without `image_id` becomes '', which no picture has, so it shows up as a stray
      // below.
      ids.push(...page.map((item) => ('image_id' in item ? String(item.image_id) : '')));
      if (page.length < 30) return ids;
    }
  }

  it.each(MOTIFS)('a search for %j finds the pictures that show it', (word, must, may) => {
    const found = searchAll(word);
    const expected = demo
      .filter((plan) => must.includes(shown.get(String(plan.id)) as Shown))
      .map((plan) => String(plan.id));
    // Without this, a motif that no planned picture shows would pass with nothing checked.
    expect(expected.length).toBeGreaterThan(0);
    expect(found).toEqual(expect.arrayContaining(expected));
    const strays = found.filter((id) => ![...must, ...may].includes(shown.get(id) as Shown));
    // Strays are turned into names so that a failure says which pictures were wrongly found.
    expect(strays.map((id) => demo.find((plan) => String(plan.id) === id)?.name)).toEqual([]);
  });

  it('names no picture after a motif another painter draws', () => {
    const forestNames = demo.filter((plan) => /Forest|Meadow|Pines|Grove/.test(plan.name));
    // Expecting exactly this set also fails when no name matches the pattern at all.
    expect(new Set(forestNames.map((plan) => plan.painter))).toEqual(new Set(['forest']));
  });
});
