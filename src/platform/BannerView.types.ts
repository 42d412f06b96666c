import type { ReactElement } from 'react';

import type { BannerAd } from './advertising.types';

export type BannerViewProps = Readonly<{
  /** The shared banner; its view shows what the latest load request brought, or nothing. */
  banner: BannerAd;
}>;

/** Both platform views of the banner have this one shape. */
export type BannerViewComponent = (props: BannerViewProps) => ReactElement | null;
