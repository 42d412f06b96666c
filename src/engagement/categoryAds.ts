import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppStores } from '../core/stores/AppContext';
import { reloadBanner } from './BannerBox';

/** How long after opening the category screen asks for its banner. */
export const CATEGORY_BANNER_DELAY_MS = 3000;

/**
 * The category screen's banner: the shared banner is reloaded three seconds after the screen
 * opens, and true from then on while the screen is up. The timer is not cleared on close: the
 * shared banner is reloaded when the delay ends either way.
 */
export function useCategoryBanner(): boolean {
  const { adTiming } = useAppStores();
  const [shown, setShown] = useState(false);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per screen, whatever re-runs effects (development remounts).
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    setTimeout(() => {
      reloadBanner(adTiming.getState().bannerAd);
      if (mounted.current) setShown(true);
    }, CATEGORY_BANNER_DELAY_MS);
  }, [adTiming]);

  return shown;
}

/**
 * The interstitial shown when the user comes back from a viewer opened on this screen. Call the
 * returned function as the viewer opens: it requests the interstitial, and the next focus of
 * the screen shows it. Other returns to the screen show nothing.
 */
export function useInterstitialOnReturn(): () => void {
  const navigation = useNavigation();
  const { adTiming } = useAppStores();
  const viewerOpen = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!viewerOpen.current) return;
        viewerOpen.current = false;
        adTiming.getState().showInterstitial();
      }),
    [navigation, adTiming],
  );

  return useCallback(() => {
    adTiming.getState().loadInterstitial();
    viewerOpen.current = true;
  }, [adTiming]);
}
