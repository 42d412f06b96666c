import { useCallback, useEffect, useRef, useState } from 'react';

import { getAppController } from '../../core/appController';
import { haptics } from '../../core/haptics';
import type { Wallpaper } from '../../data/records';
import { BURST_MS } from './LikeButton';
import { favouriteRecord } from './viewerRules';

type Liked = Readonly<{ imageId: string | undefined; value: boolean }>;

function flagOf(wallpaper: Wallpaper | undefined): Liked {
  const imageId = wallpaper?.imageId;
  return {
    imageId,
    value: getAppController().getState().hasFavouriteFlag(imageId),
  };
}

/** The heart: one toggle at a time, and none while its burst is still playing. */
export function useFavouriteHeart(wallpaper: Wallpaper | undefined) {
  const [liked, setLiked] = useState<Liked>(() => flagOf(wallpaper));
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
      result = await getAppController().getState().toggleFavourite(favouriteRecord(wallpaper));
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
  }, [wallpaper]);

  const reread = useCallback((next: Wallpaper | undefined) => setLiked(flagOf(next)), []);

  return { isLiked, burstCount, toggle, reread };
}
