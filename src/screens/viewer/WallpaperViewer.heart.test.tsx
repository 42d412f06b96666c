import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFavouritesStore, type FavouritesStore } from '../../data/favouritesStore';
import { createBetterSqliteOpener } from '../../data/testing/betterSqliteDatabase';
import {
  fakeHaptics,
  favourites,
  heartLabel,
  openViewer,
  rows,
  settleDatabase,
  tick,
  title,
  turnAutoplayOn,
  wallpapers,
} from './testing/viewerHarness';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
jest.mock('../../core/haptics', () => ({
  haptics: jest
    .requireActual<typeof import('../../platform/haptics.fake')>('../../platform/haptics.fake')
    .createFakeHaptics(),
}));

describe('the heart', () => {
  it('follows the preference of the wallpaper on screen after a page change', async () => {
    await openViewer({ flags: ['2'] });
    expect(heartLabel()).toBe('Add to favourites');
    await turnAutoplayOn();
    await tick(5000);
    expect(title()).toBe('Wallpaper 2');
    expect(heartLabel()).toBe('Remove from favourites');
    await tick(4000);
    expect(heartLabel()).toBe('Add to favourites');
  });

  it('adds the eight stored fields and sets the flag on a tap', async () => {
    await openViewer();
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(heartLabel()).toBe('Remove from favourites');
    expect(fakeHaptics.ticks).toBe(1);
    expect(await favourites.loadFavourites()).toEqual([
      {
        imageId: '1',
        imageName: 'Wallpaper 1',
        categoryName: 'Tests',
        imageUpload: 'w1.jpg',
        tags: 'sky,sea',
      },
    ]);
  });

  it('removes a row without a preference entry, and the heart stays empty', async () => {
    await openViewer();
    await act(() => favourites.addFavourite(wallpapers(1)[0] ?? {}));
    expect(await rows()).toEqual(['1']);
    expect(heartLabel()).toBe('Add to favourites');
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(await rows()).toEqual([]);
    expect(heartLabel()).toBe('Add to favourites');
  });

  it('ignores a second tap while the first is pending, so a double tap stores one row', async () => {
    await openViewer();
    await fireEvent.press(screen.getByTestId('like-button'));
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(await rows()).toEqual(['1']);
    expect(heartLabel()).toBe('Remove from favourites');
    // Nor does a tap count while the burst is still playing.
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(await rows()).toEqual(['1']);
    // Once the burst is over, a tap counts again.
    await tick(1000);
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(await rows()).toEqual([]);
    expect(heartLabel()).toBe('Add to favourites');
  });

  it('stays as it was when the table cannot be changed', async () => {
    const broken: FavouritesStore = {
      ...createFavouritesStore(createBetterSqliteOpener(':memory:').open, 'x.db'),
      toggleFavourite: () => Promise.reject(new Error('disk full')),
    };
    await openViewer({ store: broken });
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(heartLabel()).toBe('Add to favourites');
    // A failure holds nothing up.
    await fireEvent.press(screen.getByTestId('like-button'));
    await settleDatabase();
    expect(fakeHaptics.ticks).toBe(2);
  });
});
