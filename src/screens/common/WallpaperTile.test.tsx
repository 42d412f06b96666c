import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, processColor } from 'react-native';

import { settings } from '../../core/config';
import type { Wallpaper } from '../../data/records';
import {
  aspectFromResolution,
  DEFAULT_TILE_ASPECT,
  TILE_BACKGROUND,
  TILE_RADIUS,
  WallpaperTile,
} from './WallpaperTile';

const thumbs = `${settings.catalogueBaseUrl}/upload/thumbs/`;
// A 100-wide tile at the test renderer's pixel ratio of 2 needs 200 pixels: the 240 thumbnail.
const tileWidth = '?w=240';
const full = `${settings.catalogueBaseUrl}/upload/`;

const silk: Wallpaper = Object.freeze({
  imageId: '7',
  imageUpload: 'silk bloom.jpg',
  imageName: 'Silk Bloom',
  categoryName: 'Abstract',
  imageResolution: '1000x2000',
});

const hidden = { includeHiddenElements: true };
const tile = () => screen.getByRole('button');
const image = () => screen.queryByTestId('wallpaper-tile-image', hidden);
const shimmer = () => screen.queryByTestId('wallpaper-tile-shimmer', hidden);
const imageUri = () => (image()?.props.source as { uri: string }[] | undefined)?.[0]?.uri;

async function loadPicture(width: number, height: number) {
  const shown = image();
  if (shown === null) throw new Error('no picture to load');
  await fireEvent(shown, 'load', { nativeEvent: { source: { url: '', width, height } } });
}

async function failPicture() {
  const shown = image();
  if (shown === null) throw new Error('no picture to fail');
  await fireEvent(shown, 'error', { nativeEvent: { error: 'HTTP 404' } });
}

describe('aspectFromResolution', () => {
  it.each([
    ['1080x1920', 1920 / 1080],
    ['1080 x 2160', 2],
    ['1080×1440', 1440 / 1080],
    [' 720X1280 ', 1280 / 720],
    ['1920x1080', 1080 / 1920],
    ['', undefined],
    ['abc', undefined],
    ['0x100', undefined],
    ['100x0', undefined],
    ['1080x', undefined],
    ['-1080x1920', undefined],
    ['1080.5x1920', undefined],
    ['1080x1920x3', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (text, aspect) => {
    const result = aspectFromResolution(text);
    if (aspect === undefined) {
      expect(result).toBeUndefined();
    } else {
      expect(result).toBeCloseTo(aspect, 10);
    }
  });
});

describe('WallpaperTile', () => {
  it.each([
    [{ imageName: 'Silk Bloom', categoryName: 'Abstract' }, 'Silk Bloom, Abstract'],
    [{ imageName: 'Silk Bloom' }, 'Silk Bloom'],
    [{ categoryName: 'Abstract' }, 'Abstract'],
    [{ imageName: '', categoryName: 'Abstract' }, 'Abstract'],
    [{}, 'Wallpaper'],
  ])('is a button labelled from %p as %p', async (fields, label) => {
    const onPress = jest.fn();
    await render(
      <WallpaperTile
        wallpaper={{ imageUpload: 'a.jpg', ...fields }}
        width={100}
        onPress={onPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a rounded, clipped grey card showing the thumbnail and a bright shimmer until it loads', async () => {
    await render(<WallpaperTile wallpaper={silk} width={100} onPress={() => {}} />);
    expect(tile()).toHaveStyle({
      borderRadius: TILE_RADIUS,
      overflow: 'hidden',
      backgroundColor: TILE_BACKGROUND,
    });
    expect(TILE_BACKGROUND).toBe('rgba(241,241,241,1)');
    expect(imageUri()).toBe(`${thumbs}silk%20bloom.jpg${tileWidth}`);
    // A recycled cell must reset to the new picture, never flash the old one.
    expect(image()?.props.recyclingKey).toBe(imageUri());
    expect(image()?.props.cachePolicy).toBe('disk');

    const sheen = shimmer()?.queryAll((node) => Array.isArray(node.props.colors))[0];
    expect(sheen?.props.colors).toContain(processColor('rgba(255,255,255,0.8)'));

    await loadPicture(500, 1000);
    expect(shimmer()).toBeNull();
    expect(image()).not.toBeNull();
  });

  it.each([
    ['a known resolution', '1000x2000', undefined, 200],
    ['no resolution', undefined, undefined, 100 * DEFAULT_TILE_ASPECT],
    ['an unreadable resolution', 'large', undefined, 100 * DEFAULT_TILE_ASPECT],
    ['a picture of another shape', '1000x2000', [1000, 1500], 150],
    ['a picture of the same shape at another size', '1000x2000', [250, 500], 200],
    ['a picture within 2 % of the expected shape', '1000x2000', [1000, 2030], 200],
    ['an unknown shape once the picture tells it', undefined, [400, 800], 200],
    ['a picture reporting no size', '1000x2000', [0, 0], 200],
  ])('with %s is as high as it needs at its width', async (_case, resolution, loaded, height) => {
    const wallpaper = { ...silk, imageResolution: resolution };
    await render(<WallpaperTile wallpaper={wallpaper} width={100} onPress={() => {}} />);
    if (loaded === undefined) {
      expect(tile()).toHaveStyle({ width: 100, height });
    } else {
      // Before the picture arrives the tile already has its expected height.
      expect(tile()).toHaveStyle({ width: 100, height: resolution === undefined ? 160 : 200 });
      await loadPicture(loaded[0] ?? 0, loaded[1] ?? 0);
      expect(tile()).toHaveStyle({ width: 100, height });
    }
  });

  it.each([
    [100, 3, 320],
    [150, 3.5, 640],
    [60, 1, 160],
  ])('at width %p and pixel ratio %p asks for the %p thumbnail', async (width, ratio, asked) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    try {
      await render(<WallpaperTile wallpaper={silk} width={width} onPress={() => {}} />);
      expect(imageUri()).toBe(`${thumbs}silk%20bloom.jpg?w=${asked}`);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('falls back to the full-size file when the thumbnail fails, and stops when that fails too', async () => {
    await render(<WallpaperTile wallpaper={silk} width={100} onPress={() => {}} />);
    await failPicture();
    expect(imageUri()).toBe(`${full}silk%20bloom.jpg`);
    expect(image()?.props.recyclingKey).toBe(`${full}silk%20bloom.jpg`);
    expect(shimmer()).not.toBeNull();

    await failPicture();
    // Nothing left to try: no picture, no endless shimmer, the grey card stays tappable.
    expect(image()).toBeNull();
    expect(shimmer()).toBeNull();
    expect(tile()).toHaveStyle({ height: 200, backgroundColor: TILE_BACKGROUND });
  });

  it('shows the full-size file once it loads after a failed thumbnail', async () => {
    await render(<WallpaperTile wallpaper={silk} width={100} onPress={() => {}} />);
    await failPicture();
    await loadPicture(1000, 1000);
    expect(imageUri()).toBe(`${full}silk%20bloom.jpg`);
    expect(shimmer()).toBeNull();
    expect(tile()).toHaveStyle({ height: 100 });
  });

  it('starts afresh when a recycled cell is given another wallpaper', async () => {
    const view = await render(<WallpaperTile wallpaper={silk} width={100} onPress={() => {}} />);
    await failPicture();
    await failPicture();
    expect(image()).toBeNull();

    const other: Wallpaper = { imageUpload: 'dune.jpg', imageResolution: '1000x1000' };
    await view.rerender(<WallpaperTile wallpaper={other} width={100} onPress={() => {}} />);
    expect(imageUri()).toBe(`${thumbs}dune.jpg${tileWidth}`);
    expect(shimmer()).not.toBeNull();
    expect(tile()).toHaveStyle({ height: 100 });

    // A shape learnt from one picture is not carried to the next.
    await loadPicture(1000, 3000);
    expect(tile()).toHaveStyle({ height: 300 });
    await view.rerender(<WallpaperTile wallpaper={silk} width={100} onPress={() => {}} />);
    expect(tile()).toHaveStyle({ height: 200 });
    expect(imageUri()).toBe(`${thumbs}silk%20bloom.jpg${tileWidth}`);
  });

  it.each([
    ['without a file name', undefined],
    ['with an empty file name', ''],
  ])('%s asks for nothing and shows the grey card', async (_case, imageUpload) => {
    await render(
      <WallpaperTile wallpaper={{ ...silk, imageUpload }} width={100} onPress={() => {}} />,
    );
    expect(image()).toBeNull();
    expect(shimmer()).toBeNull();
    expect(tile()).toHaveStyle({ height: 200, backgroundColor: TILE_BACKGROUND });
  });
});
