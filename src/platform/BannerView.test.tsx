import { render } from '@testing-library/react-native';

import { createFakeAdvertising } from './advertising.fake';
import { BannerView } from './BannerView';

// As the SDK behaves where its native module is missing: it throws while it loads.
jest.mock('react-native-google-mobile-ads', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' not found");
});

describe('BannerView without the SDK', () => {
  it('draws nothing, and keeps drawing nothing, instead of throwing', async () => {
    const banner = createFakeAdvertising().createBanner('unit', { width: 320, height: 50 });
    banner.load();
    const view = await render(<BannerView banner={banner} />);
    expect(view.toJSON()).toBeNull();
    banner.load();
    await view.rerender(<BannerView banner={banner} />);
    expect(view.toJSON()).toBeNull();
  });
});
