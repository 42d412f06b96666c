import type { Wallpaper } from '../../data/records';
import { aspectFromResolution, DEFAULT_TILE_ASPECT } from '../common/WallpaperTile';
import { gridGeometry, HOME_GRID_TOP, tilesInView } from './gridLayout';

/** A tile's height over width before its picture is in: the catalogue's stated resolution. */
export const expectedAspect = (wallpaper: Wallpaper): number =>
  aspectFromResolution(wallpaper.imageResolution) ?? DEFAULT_TILE_ASPECT;

/**
 * How many of the Latest grid's first tiles a window shows under the home page's sections before
 * any scrolling: what start-up fetches ahead, and all the grid draws until the first screen is up.
 */
export function latestTilesInView(
  wallpapers: readonly Wallpaper[],
  window: Readonly<{ width: number; height: number }>,
  storedColumns: number,
): number {
  return tilesInView(
    wallpapers,
    expectedAspect,
    gridGeometry(window.width, storedColumns),
    window.height,
    HOME_GRID_TOP,
  );
}
