/*
 * Checks how a banner is released, reloaded, laid out and mounted, without loading real ads. A
 * fake advertising object records dispose and load calls, while a mocked SDK view adds an entry to
 * the shared mockMounts list when it mounts. Rendering tests call bannerOf first, to set up a test
 * controller, and then count mounts across redraws and load requests.
 */
import { screen } from '@testing-library/react-native';

import { createFakeAdvertising, type FakeBannerAd } from '../platform/advertising.fake';
import { sdkBannerSize } from '../platform/BannerView';
import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import { BannerBox, releaseBanner, reloadBanner } from './BannerBox';

// The SDK's banner view: each instance notes its own mount, as each mount loads an ad.
const mockMounts: string[] = [];
// Jest hoists this call above the imports, so the factory may only use outer variables whose names
// start with "mock", and it fetches React itself.
jest.mock('react-native-google-mobile-ads', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function BannerAd(props: { unitId: string; size: string }) {
    useEffect(() => {
      // A redraw with the same unit and size adds nothing, so another entry for the same banner
      // means a new mount.
      mockMounts.push(`${props.unitId} ${props.size}`);
    }, [props.unitId, props.size]);
    return null;
  }
  return { BannerAd };
});

beforeEach(() => {
  mockMounts.length = 0;
});

const bannerOf = () => {
  const { controller } = createTestController();
  return controller.getState().bannerAd as FakeBannerAd;
};

describe('reloadBanner and releaseBanner', () => {
  it('release the banner first, then ask for a new one', () => {
    const advertising = createFakeAdvertising();
    const banner = advertising.createBanner('unit', { width: 320, height: 50 });
    reloadBanner(banner);
    releaseBanner(banner);
    // reloadBanner accounts for the first dispose and the load, releaseBanner for the last
    // dispose.
    expect(advertising.calls.map((c) => c.call)).toEqual([
      'createBanner',
      'banner.dispose',
      'banner.load',
      'banner.dispose',
    ]);
  });
});

describe('BannerBox', () => {
  it('keeps a full-width row 50 high around a centred 320 by 50 slot', async () => {
    bannerOf();
    await renderInApp(<BannerBox />);
    const row = screen.getByTestId('banner-box');
    expect(row).toHaveStyle({ height: 50, alignSelf: 'stretch', alignItems: 'center' });
    expect(row.children[0]).toHaveStyle({ width: 320, height: 50 });
  });

  it('mounts a fresh SDK banner for each load request, not for a redraw', async () => {
    const banner = bannerOf();
    reloadBanner(banner);
    const view = await renderInApp(<BannerBox />);
    expect(mockMounts).toEqual([`${banner.unitId} BANNER`]);

    await view.rerender(<BannerBox />);
    expect(mockMounts).toHaveLength(1);

    reloadBanner(banner);
    await view.rerender(<BannerBox />);
    // Unit and size haven't changed, so the second entry comes from a remount caused by the new
    // load request.
    expect(mockMounts).toHaveLength(2);
  });
});

describe('sdkBannerSize', () => {
  it.each([
    [320, 50, 'BANNER'],
    [300, 250, '300x250'],
    [320, 100, '320x100'],
  ])('names %p by %p as %p', (width, height, size) => {
    // 320 by 50 gets a named size; 320 by 100 shows that a matching width alone isn't enough.
    expect(sdkBannerSize(width, height)).toBe(size);
  });
});
