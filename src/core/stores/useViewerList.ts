import { useEffect, useState } from 'react';

import { selectListItems, selectViewerList, type ViewerSource } from '../viewerSource';
import { useAppStores, useFavouritesListStore, useListsStore } from './AppContext';
import type { WallpaperList } from './lists';

/** The source's list, redrawn whenever that list changes. */
export function useViewerList(source: ViewerSource): WallpaperList {
  const favourites = useFavouritesListStore((state) => state.favouriteWallpapers);
  const items = useListsStore((state) =>
    source.kind === 'favourites' ? undefined : selectListItems(state, source),
  );
  return items ?? favourites;
}

/** Whether a screen opened on a source (a reload, a typed address) has its list to show. */
export type ListAtHand = 'usable' | 'waiting' | 'unusable';

/**
 * Decided once, when the screen opens. The favourites are read from the device, so an address
 * opened before the first read waits for it instead of giving up; the catalogue's lists are not
 * fetched again for one address, so those are at hand now or not at all.
 */
export function useListAtHand(source: ViewerSource | undefined): ListAtHand {
  const stores = useAppStores();
  const [atHand, setAtHand] = useState<ListAtHand>(() => {
    if (source === undefined) return 'unusable';
    if (selectViewerList(stores, source).length > 0) return 'usable';
    return source.kind === 'favourites' ? 'waiting' : 'unusable';
  });
  useEffect(() => {
    if (atHand !== 'waiting' || source === undefined) return;
    let live = true;
    // Never rejects: a failed read keeps the list as it was, and the screen then gives way.
    void stores.favourites
      .getState()
      .loadFavourites()
      .then(() => {
        if (live) setAtHand(selectViewerList(stores, source).length > 0 ? 'usable' : 'unusable');
      });
    return () => {
      live = false;
    };
  }, [atHand, source, stores]);
  return atHand;
}
