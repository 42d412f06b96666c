import { useEffect } from 'react';
import { View } from 'react-native';

import type { BannerViewComponent } from './BannerView.types';
import { recordPlatformCall } from './testRecorder';

/** No ad network in the browser: an empty box of the banner's size, noted in test builds. */
export const BannerView = function BannerView({ banner }) {
  const { unitId, loadCount, live, width, height } = banner;
  useEffect(() => {
    if (live) recordPlatformCall('advertising', 'banner.show', [unitId, loadCount]);
  }, [unitId, loadCount, live]);
  return <View style={{ width, height }} testID="banner-view" />;
} satisfies BannerViewComponent;
