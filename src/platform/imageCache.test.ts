/*
 * Checks which favourites `keepOffline` downloads when the disk cache already holds some, and that
 * failures do not reach its caller. `diskHolds` sets which URLs the mocked `expo-image` finds on
 * disk, and the arguments of `prefetch` show what was fetched.
 */
import { Image } from 'expo-image';

import { imageCache } from './imageCache';

jest.mock('expo-image', () => ({
  Image: { getCachePathAsync: jest.fn(), prefetch: jest.fn() },
}));

const cachePath = jest.mocked(Image.getCachePathAsync);
const prefetch = jest.mocked(Image.prefetch);

function diskHolds(urls: readonly string[]) {
  // A null path is how a URL that is not on disk is reported.
  cachePath.mockImplementation(async (url) => (urls.includes(url) ? `/cache/${url}` : null));
}

beforeEach(() => {
  cachePath.mockReset();
  prefetch.mockReset();
  prefetch.mockResolvedValue(true);
});

describe('favourites kept on disk', () => {
  // `undefined` means `prefetch` is not called at all, not even with an empty list; a URL asked
  // for twice is fetched once.
  it.each([
    // on disk, asked for → fetched
    [[], ['a', 'b'], ['a', 'b']],
    [['a'], ['a', 'b'], ['b']], // after a cache clear only what went missing comes back
    [['a', 'b'], ['a', 'b'], undefined],
    [[], ['a', 'a'], ['a']],
    [[], [], undefined],
  ])('with %j on disk, keeping %j fetches %j', async (held, wanted, fetched) => {
    diskHolds(held);
    await imageCache.keepOffline(wanted);
    if (fetched === undefined) expect(prefetch).not.toHaveBeenCalled();
    else expect(prefetch).toHaveBeenCalledWith(fetched, 'disk');
  });

  it('never rejects: an unreadable cache or a failed download is only logged', async () => {
    cachePath.mockRejectedValue(new Error('no cache'));
    prefetch.mockRejectedValue(new Error('offline'));
    await expect(imageCache.keepOffline(['a'])).resolves.toBeUndefined();
    // A download can also fail by resolving to false; the cache lookup still rejects here.
    prefetch.mockResolvedValue(false);
    await expect(imageCache.keepOffline(['a'])).resolves.toBeUndefined();
  });
});
