import { render, screen } from '@testing-library/react-native';

import { createFakeAdvertising } from './advertising.fake';
import { BannerView } from './BannerView.web';

const banner = () => createFakeAdvertising().createBanner('unit-7', { width: 320, height: 50 });

afterEach(() => {
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('BannerView on the web', () => {
  it('is an empty box of the banner size', async () => {
    await render(<BannerView banner={banner()} />);
    const box = screen.getByTestId('banner-view');
    expect(box).toHaveStyle({ width: 320, height: 50 });
    expect(box.children).toEqual([]);
  });

  it.each([
    [
      'a test build',
      '1',
      [
        ['unit-7', 1],
        ['unit-7', 2],
      ],
    ],
    ['any other build', undefined, undefined],
  ])('in %s notes each shown load, not each redraw', async (_case, flag, shown) => {
    if (flag !== undefined) process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = flag;
    const ad = banner();
    ad.load();
    const view = await render(<BannerView banner={ad} />);
    await view.rerender(<BannerView banner={ad} />);
    ad.load();
    await view.rerender(<BannerView banner={ad} />);
    expect(
      globalThis.__platformCalls?.filter((c) => c.call === 'banner.show').map((c) => c.args),
    ).toEqual(shown);
  });
});
