/** @jest-environment node */
import { CATEGORIES, DEFAULT_SIZE, planCatalogue } from './plan';

describe('planCatalogue', () => {
  const demo = planCatalogue(DEFAULT_SIZE);

  it('is the same on every call, and a small catalogue is the start of the big one', () => {
    expect(planCatalogue(DEFAULT_SIZE)).toEqual(demo);
    expect(planCatalogue(70)).toEqual(demo.slice(0, 70));
  });

  it('fills every category with at least 300 wallpapers in total', () => {
    expect(demo.length).toBeGreaterThanOrEqual(300);
    expect(CATEGORIES.length).toBeGreaterThanOrEqual(10);
    const used = new Set(demo.map((w) => w.categoryId));
    expect(used).toEqual(new Set(CATEGORIES.map((c) => c.id)));
    // Some category must need a second page of 30.
    const largest = Math.max(
      ...CATEGORIES.map((c) => demo.filter((w) => w.categoryId === c.id).length),
    );
    expect(largest).toBeGreaterThan(30);
  });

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
    expect(tags.some((t) => t.split(',').some((piece) => piece.trim() === ''))).toBe(true);
  });

  it('keeps the counters plausible: downloads never above views', () => {
    expect(demo.every((w) => w.views > 0 && w.downloads >= 0 && w.downloads <= w.views)).toBe(true);
    expect(new Set(demo.map((w) => w.created)).size).toBe(demo.length);
  });
});
