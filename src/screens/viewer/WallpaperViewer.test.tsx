import { act, fireEvent, screen } from '@testing-library/react-native';

import { DOWNLOAD_RETURN_MS, DOWNLOAD_SHRINK_MS } from './ActionBar';
import {
  fakeHaptics,
  gallery,
  heartLabel,
  hidden,
  messages,
  navigation,
  openViewer,
  pushed,
  settleDatabase,
  shareSheet,
  storagePermission,
  tick,
  title,
  wallpapers,
} from './testing/viewerHarness';
import { jumpViewerTo } from './viewerJumps';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
jest.mock('../../core/haptics', () => ({
  haptics: jest
    .requireActual<typeof import('../../platform/haptics.fake')>('../../platform/haptics.fake')
    .createFakeHaptics(),
}));

describe('WallpaperViewer', () => {
  it('opens on the tapped wallpaper with its header, tags and a closed heart', async () => {
    await openViewer({ startIndex: 2 });
    expect(title()).toBe('Wallpaper 3');
    expect(screen.getByText('Featured in Tests')).toBeOnTheScreen();
    expect(screen.getAllByTestId('tag-chip').map((chip) => chip.props.children)).toHaveLength(2);
    expect(heartLabel()).toBe('Add to favourites');
    expect(messages()).toEqual([]);
  });

  it.each([
    ['past the end', 99, 'Wallpaper 3'],
    ['negative', -4, 'Wallpaper 1'],
  ])('opens on the nearest page when the start is %s', async (_case, startIndex, shown) => {
    await openViewer({ list: wallpapers(3), startIndex });
    expect(title()).toBe(shown);
  });

  it('shows one empty chip for a wallpaper without tags', async () => {
    await openViewer({ list: [{ imageId: '1', imageName: 'Bare', imageUpload: 'b.jpg' }] });
    const chips = screen.getAllByTestId('tag-chip');
    expect(chips).toHaveLength(1);
  });

  it.each([
    [
      'a tag chip',
      () => screen.getByText('sea'),
      { name: 'SearchResults', params: { query: 'sea' } },
    ],
    [
      'a page',
      () => screen.getByRole('button', { name: 'Wallpaper 1' }),
      { name: 'FullImage', params: { source: { kind: 'recent' }, index: 0 } },
    ],
  ])('pushes the right screen for %s, without a haptic tick', async (_what, target, expected) => {
    await openViewer();
    await fireEvent.press(target());
    expect(pushed).toEqual([expected]);
    expect(fakeHaptics.ticks).toBe(0);
  });
});

describe('the action bar', () => {
  it('shares the wallpaper shown, after a tick, asking no permission', async () => {
    await openViewer({ startIndex: 2, apiLevel: 28 });
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settleDatabase();
    expect(fakeHaptics.ticks).toBe(1);
    expect(shareSheet.shared).toEqual([
      {
        file: { kind: 'file', uri: expect.stringContaining(encodeURIComponent('w3.jpg')) },
        text: 'Checkout this awesome wallpapers',
      },
    ]);
    expect(storagePermission.requests).toBe(0);
  });

  it('asks for no permission when the viewer opens', async () => {
    await openViewer({ apiLevel: 28 });
    expect(storagePermission.requests + storagePermission.settingsOpened).toBe(0);
  });

  it('downloads once the button has shrunk, ticking then, and idles 2 seconds after the tap', async () => {
    await openViewer({ startIndex: 1 });
    const button = () => screen.getByRole('button', { name: 'Download' });
    await fireEvent.press(button());
    expect(fakeHaptics.ticks).toBe(0);
    await tick(DOWNLOAD_SHRINK_MS);
    await settleDatabase();
    expect(fakeHaptics.ticks).toBe(1);
    expect(gallery.saved.map((saved) => saved.picture.name)).toEqual(['Wallpaper 2']);
    expect(messages()).toEqual(['Download Complete..']);
    expect(button()).toBeDisabled();
    await tick(DOWNLOAD_RETURN_MS - DOWNLOAD_SHRINK_MS - 10);
    expect(button()).toBeEnabled();
  });

  it.each([
    ['Preview on home screen', 'HomeScreenPreview'],
    ['Preview on lock screen', 'LockScreenPreview'],
  ])('%s opens %s on the source and index shown, after a tick', async (label, name) => {
    await openViewer({ startIndex: 3 });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pushed).toEqual([{ name, params: { source: { kind: 'recent' }, index: 3 } }]);
    expect(fakeHaptics.ticks).toBe(1);
  });

  it('jumps to a page at once when a preview asks, running the page change', async () => {
    await openViewer({ list: wallpapers(8), startIndex: 4 });
    await fireEvent.press(screen.getByRole('button', { name: 'Preview on home screen' }));
    const state = navigation.getRootState();
    const viewerKey = state?.routes.find((route) => route.name === 'WallpaperViewer')?.key;
    await act(() => navigation.goBack());
    await act(() => jumpViewerTo(viewerKey, 6));
    expect(title()).toBe('Wallpaper 7');
  });
});

describe('pages', () => {
  it('keeps a few pages mounted on a long list and loads full size only around the current one', async () => {
    await openViewer({ list: wallpapers(3000), startIndex: 1500 });
    const pages = screen.getAllByTestId('viewer-page', hidden);
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.length).toBeLessThanOrEqual(5);
    expect(screen.getAllByTestId('viewer-page-full', hidden).length).toBeLessThanOrEqual(3);
  });

  it('shows the thumbnail and a loading card until the full picture arrives', async () => {
    await openViewer({ list: wallpapers(1) });
    expect(screen.getByTestId('viewer-page-thumbnail', hidden)).toBeTruthy();
    expect(screen.getByTestId('viewer-page-loading', hidden)).toBeTruthy();
    await fireEvent(screen.getByTestId('viewer-page-full', hidden), 'load', {
      nativeEvent: { source: { width: 1, height: 2 } },
    });
    expect(screen.queryByTestId('viewer-page-loading', hidden)).toBeNull();
  });

  it('asks for a failed full picture once more, then gives up', async () => {
    await openViewer({ list: wallpapers(1) });
    const first = screen.getByTestId('viewer-page-full', hidden);
    await fireEvent(first, 'error', { nativeEvent: { error: 'HTTP 500' } });
    const second = screen.getByTestId('viewer-page-full', hidden);
    expect(second).not.toBe(first);
    await fireEvent(second, 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.queryByTestId('viewer-page-full', hidden)).toBeNull();
    expect(screen.queryByTestId('viewer-page-loading', hidden)).toBeNull();
    expect(screen.getByTestId('viewer-page-thumbnail', hidden)).toBeTruthy();
  });
});
