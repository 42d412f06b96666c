import type { BannerAd as SdkBannerAd } from 'react-native-google-mobile-ads';

import type { BannerViewComponent } from './BannerView.types';

type BannerSdk = Readonly<{ BannerAd: typeof SdkBannerAd }>;

let sdk: BannerSdk | null | undefined;

/**
 * The SDK, loaded when the first banner is drawn. Loading it throws where its native module is
 * missing (unit tests, a development client built without it); the banner then stays empty, as
 * a failed load would leave it, instead of taking down every screen that imports this file.
 */
function bannerSdk(): BannerSdk | null {
  if (sdk === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
      sdk = require('react-native-google-mobile-ads') as BannerSdk;
    } catch {
      sdk = null;
    }
  }
  return sdk;
}

/** The SDK's named size for the standard banner, a "WIDTHxHEIGHT" text for any other. */
export function sdkBannerSize(width: number, height: number): string {
  // 'BANNER' is the SDK's BannerAdSize.BANNER, 320 by 50.
  return width === 320 && height === 50 ? 'BANNER' : `${width}x${height}`;
}

// Banner load results are not observed: a failed load leaves the box empty.
const ignoreFailure = () => {};

/**
 * The SDK's banner loads when it mounts, so a new key per load request mounts a fresh one; the
 * unmounted one releases its native banner.
 */
export const BannerView = function BannerView({ banner }) {
  // A banner not asked for (or released, or refused for want of consent) must not reach the network.
  if (!banner.live) return null;
  const loaded = bannerSdk();
  if (loaded === null) return null;
  return (
    <loaded.BannerAd
      key={banner.loadCount}
      unitId={banner.unitId}
      size={sdkBannerSize(banner.width, banner.height)}
      onAdFailedToLoad={ignoreFailure}
    />
  );
} satisfies BannerViewComponent;
