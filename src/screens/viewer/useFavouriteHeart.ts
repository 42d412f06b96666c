import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStores, useScreenServices } from '../../core/stores/AppContext';
import type { FavouritesListStore } from '../../core/stores/favourites';
import type { Wallpaper } from '../../data/records';
import { BURST_MS } from './LikeButton';
import { favouriteRecord } from './viewerRules';

type Liked = Readonly<{ imageId: string | undefined; value: boolean }>;

function flagOf(favourites: FavouritesListStore, wallpaper: Wallpaper | undefined): Liked {
  const imageId = wallpaper?.imageId;
  return {
    imageId,
    value: favourites.getState().hasFavouriteFlag(imageId),
  };
}

/** The heart: one toggle at a time, and none while its burst is still playing. */
export function useFavouriteHeart(wallpaper: Wallpaper | undefined) {
  const { favourites } = useAppStores();
  const { haptics } = useScreenServices();
  const [liked, setLiked] = useState<Liked>(() => flagOf(favourites, wallpaper));
  const [burstCount, setBurstCount] = useState(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLiked = liked.imageId === wallpaper?.imageId && liked.value;

  const toggle = useCallback(async () => {
    if (busy.current || wallpaper === undefined) return;
    busy.current = true;
    const imageId = wallpaper.imageId;
    let result: boolean | undefined;
    try {
      result = await favourites.getState().toggleFavourite(favouriteRecord(wallpaper));
    } catch {
      result = undefined;
    }
    haptics.selectionTick();
    if (!mounted.current) return;
    if (result !== undefined) {
      const value = result;
      setLiked((current) => (current.imageId === imageId ? { imageId, value } : current));
    }
    if (result === true) {
      setBurstCount((count) => count + 1);
      setTimeout(() => (busy.current = false), BURST_MS);
    } else {
      busy.current = false;
    }
  }, [wallpaper, favourites, haptics]);

  const reread = useCallback(
    (next: Wallpaper | undefined) => setLiked(flagOf(favourites, next)),
    [favourites],
  );

  return { isLiked, burstCount, toggle, reread };
}
