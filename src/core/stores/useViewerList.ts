/*
 * Subscribes to the favourites and the lists store on every render, since hooks can't be called
 * conditionally, and returns whichever list the source names.
 */
import { selectListItems, type ViewerSource } from '../viewerSource';
import { useFavouritesListStore, useListsStore } from './AppContext';
import type { WallpaperList } from './lists';

/** The source's list, redrawn whenever that list changes. */
export function useViewerList(source: ViewerSource): WallpaperList {
  const favourites = useFavouritesListStore((state) => state.favouriteWallpapers);
  // Favourites select a constant undefined here, so paged-list changes alone cause no redraw.
  const items = useListsStore((state) =>
    source.kind === 'favourites' ? undefined : selectListItems(state, source),
  );
  return items ?? favourites;
}
