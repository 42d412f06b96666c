import { useEffect } from 'react';
import { View } from 'react-native';

import type { BannerViewComponent } from './BannerView.types';
import { recordPlatformCall } from './testRecorder';

/** No ad network in the browser: an empty box of the banner's size, noted in test builds. */
export const BannerView = function BannerView({ banner }) {
  const { unitId, loadCount, width, height } = banner;
  useEffect(() => {
    recordPlatformCall('advertising', 'banner.show', [unitId, loadCount]);
  }, [unitId, loadCount]);
  return <View style={{ width, height }} testID="banner-view" />;
} satisfies BannerViewComponent;
