import type { Catalogue } from './catalogue';

type Wallpaper = Catalogue['wallpapers'][number];

/** A test catalogue's wallpaper `i` (0-based): what the tests vary, over plain defaults. */
export function testWallpaper(
  i: number,
  fields: Pick<Wallpaper, 'name' | 'tags' | 'created'> & Partial<Wallpaper>,
): Wallpaper {
  return {
    id: i + 1,
    file: `w${i + 1}.jpg`,
    categoryId: '1',
    width: 1080,
    height: 1920,
    views: 0,
    downloads: 0,
    featured: false,
    painter: 'minimal',
    palette: ['#000000', '#111111', '#222222', '#333333', '#444444'],
    seed: i,
    bytes: 1000,
    ...fields,
  };
}
