import { StyleSheet, View } from 'react-native';

import { BANNER_SIZE } from '../core/stores/adTiming';
import { useAdTimingStore } from '../core/stores/AppContext';
import type { BannerAd } from '../platform/advertising.types';
import { BannerView } from '../platform/BannerView';

/** Releases the shared banner and asks for a new one, as a screen that shows it does first. */
export function reloadBanner(banner: BannerAd): void {
  banner.dispose();
  banner.load();
}

/** Releases the shared banner, as a screen that showed it does when it closes. */
export function releaseBanner(banner: BannerAd): void {
  banner.dispose();
}

type BannerBoxProps = { testID?: string };

/**
 * A full-width row holding the shared banner, centred in its 320 by 50 slot. The slot keeps its
 * height while the banner loads or after it failed, so the content above never jumps.
 */
export function BannerBox({ testID = 'banner-box' }: BannerBoxProps) {
  const banner = useAdTimingStore((state) => state.bannerAd);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.slot}>
        <BannerView banner={banner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    height: BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
