import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { showFloatingMessage } from '../../core/floatingMessages';
import { type StoresView } from '../../core/stores/storesView';
import { createScriptedCatalogue } from '../../core/testing/controllerFixture';
import { setList } from '../../core/testing/lists';
import { createWallpaperActions } from '../../core/wallpaperActions';
import { createFavouritesStore, type FavouritesStore } from '../../data/favouritesStore';
import type { Wallpaper } from '../../data/records';
import { createBetterSqliteOpener } from '../../data/testing/betterSqliteDatabase';
import { RootStack, type RootStackParamList } from '../../navigation/routes';
import { createFakeAdvertising } from '../../platform/advertising.fake';
import { createFakeDeviceInfo } from '../../platform/deviceInfo.fake';
import { createFakeGallery, type FakeGallery } from '../../platform/gallery.fake';
import { createFakeHaptics, type FakeHaptics } from '../../platform/haptics.fake';
import { createFakeImageCache } from '../../platform/imageCache.fake';
import { createFakePreferences } from '../../platform/preferences.fake';
import { createFakeShareSheet, type FakeShareSheet } from '../../platform/shareSheet.fake';
import {
  createFakeStoragePermission,
  type FakeStoragePermission,
} from '../../platform/storagePermission.fake';
import {
  addTestScreenServices,
  renderInApp,
  setTestWallpaperActions,
  testAppController,
} from '../common/testing/testApp';
import { LONGEST_SPIN_MS } from '../common/useLoadingButton';
import { DOWNLOAD_RETURN_MS, DOWNLOAD_SHRINK_MS } from './ActionBar';
import { jumpViewerTo } from './viewerJumps';
import { WallpaperViewer } from './WallpaperViewer';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
const fakeHaptics: FakeHaptics = createFakeHaptics();
const hidden = { includeHiddenElements: true };

const wallpapers = (count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) =>
    Object.freeze({
      imageId: String(i + 1),
      imageName: `Wallpaper ${i + 1}`,
      categoryName: 'Tests',
      imageUpload: `w${i + 1}.jpg`,
      tags: 'sky,sea',
      viewCount: '7',
    }),
  );

let controller: StoresView;
let favourites: FavouritesStore;
let sqlite: ReturnType<typeof createBetterSqliteOpener>;
const pushed: { name: string; params: unknown }[] = [];

function recorder(name: keyof RootStackParamList) {
  return function Recorded({ route }: { route: { params?: unknown } }) {
    pushed.push({ name, params: route.params });
    return null;
  };
}
const SearchResults = recorder('SearchResults');
const FullImage = recorder('FullImage');
const HomeScreenPreview = recorder('HomeScreenPreview');
const LockScreenPreview = recorder('LockScreenPreview');

const navigation = createNavigationContainerRef<RootStackParamList>();
let gallery: FakeGallery;
let shareSheet: FakeShareSheet;
let storagePermission: FakeStoragePermission;

/** The viewer's actions over fakes, on a device at `apiLevel`. */
function registerActions(apiLevel: number) {
  gallery = createFakeGallery();
  shareSheet = createFakeShareSheet();
  storagePermission = createFakeStoragePermission('denied');
  setTestWallpaperActions(
    createWallpaperActions({
      imageCache: createFakeImageCache(),
      gallery,
      shareSheet,
      storagePermission,
      wallpaper: { setWallpaper: async () => undefined },
      haptics: fakeHaptics,
      deviceInfo: createFakeDeviceInfo(apiLevel),
      loadAndShowInterstitial: () => undefined,
    }),
  );
  addTestScreenServices({ haptics: fakeHaptics });
}

type Open = {
  list?: Wallpaper[];
  startIndex?: number;
  flags?: string[];
  store?: FavouritesStore;
  apiLevel?: number;
};

async function openViewer({
  list = wallpapers(4),
  startIndex = 0,
  flags = [],
  store,
  apiLevel = 34,
}: Open = {}) {
  registerActions(apiLevel);
  sqlite = createBetterSqliteOpener(':memory:');
  favourites = store ?? createFavouritesStore(sqlite.open, 'viewer.db');
  const preferences = createFakePreferences(
    Object.fromEntries(flags.map((imageId) => [imageId, 'true'])),
  );
  controller = testAppController({
    catalogue: createScriptedCatalogue().client,
    favourites,
    preferences: preferences.openNow(),
    advertising: createFakeAdvertising(),
  });
  setList(controller, 'recent', list);
  await renderInApp(
    <GestureHandlerRootView>
      <NavigationContainer ref={navigation}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen
            name="WallpaperViewer"
            component={WallpaperViewer}
            initialParams={{ source: { kind: 'recent' }, startIndex }}
          />
          <RootStack.Screen name="SearchResults" component={SearchResults} />
          <RootStack.Screen name="FullImage" component={FullImage} />
          <RootStack.Screen name="HomeScreenPreview" component={HomeScreenPreview} />
          <RootStack.Screen name="LockScreenPreview" component={LockScreenPreview} />
        </RootStack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
}

const title = () => screen.getByTestId('viewer-title').props.children as string;
const heartLabel = () => screen.getByTestId('like-button').props.accessibilityLabel as string;
const messages = () => jest.mocked(showFloatingMessage).mock.calls.map(([text]) => text);
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settleDatabase = () => act(() => jest.advanceTimersByTimeAsync(10));
const rows = async () => (await favourites.loadRows()).map((row) => String(row.imageID));

async function turnAutoplayOn() {
  await fireEvent.press(screen.getByRole('button', { name: 'Autoplay off' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The carousel passes worklet dependencies that Reanimated's native build only warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(showFloatingMessage).mockClear();
  fakeHaptics.reset();
  pushed.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  sqlite.close();
});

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

  it('shows no chip for a wallpaper without tags', async () => {
    await openViewer({ list: [{ imageId: '1', imageName: 'Bare', imageUpload: 'b.jpg' }] });
    expect(screen.queryAllByTestId('tag-chip')).toHaveLength(0);
  });

  it('draws trimmed chips without blanks, and a chip searches for its trimmed text', async () => {
    await openViewer({
      list: [
        {
          imageId: '1',
          imageName: 'Grove',
          imageUpload: 'g.jpg',
          tags: 'nature, trees, ,outdoors, ',
        },
      ],
    });
    const chips = screen.getAllByTestId('tag-chip');
    expect(chips.map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      'nature',
      'trees',
      'outdoors',
    ]);
    await fireEvent.press(chips[2]!);
    expect(pushed).toEqual([{ name: 'SearchResults', params: { query: 'outdoors' } }]);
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

  it('downloads once the button has shrunk, ticking then, and stops spinning as it says so', async () => {
    await openViewer({ startIndex: 1 });
    const button = () => screen.getByRole('button', { name: 'Download' });
    await fireEvent.press(button());
    expect(fakeHaptics.ticks).toBe(0);
    await tick(DOWNLOAD_SHRINK_MS);
    await settleDatabase();
    expect(fakeHaptics.ticks).toBe(1);
    expect(gallery.saved.map((saved) => saved.picture.name)).toEqual(['Wallpaper 2']);
    expect(messages()).toEqual(['Download Complete..']);
    expect(button()).toBeEnabled();
  });

  it('keeps spinning through a slow save and gives the message only once it has finished', async () => {
    await openViewer({ startIndex: 1 });
    gallery.holding = true;
    const button = () => screen.getByRole('button', { name: 'Download' });
    await fireEvent.press(button());
    await tick(DOWNLOAD_SHRINK_MS);
    await settleDatabase();
    // Well past the button's old fixed two seconds: still saving, still spinning, nothing said.
    await tick(DOWNLOAD_RETURN_MS * 2);
    expect(button()).toBeDisabled();
    expect(messages()).toEqual([]);
    await act(async () => gallery.finishSaves());
    await settleDatabase();
    expect(messages()).toEqual(['Download Complete..']);
    expect(button()).toBeEnabled();
  });

  it('gives the spinner up after its longest wait when a save never ends', async () => {
    await openViewer({ startIndex: 1 });
    gallery.holding = true;
    const button = () => screen.getByRole('button', { name: 'Download' });
    await fireEvent.press(button());
    await tick(DOWNLOAD_SHRINK_MS);
    await settleDatabase();
    await tick(LONGEST_SPIN_MS - 100);
    expect(button()).toBeDisabled();
    await tick(100);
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

describe('autoplay', () => {
  it('is off on opening and moves a page every 4 seconds once turned on', async () => {
    await openViewer();
    const autoplayState = () =>
      screen.getByRole('button', { name: /^Autoplay/ }).props.accessibilityState?.checked;
    expect(autoplayState()).toBe(false);
    await tick(8000);
    expect(title()).toBe('Wallpaper 1');
    await turnAutoplayOn();
    expect(screen.getByRole('button', { name: 'Autoplay on' })).toBeOnTheScreen();
    expect(autoplayState()).toBe(true);
    expect(messages()).toEqual(['Autoplay On']);
    expect(fakeHaptics.ticks).toBe(1);
    await tick(3999);
    expect(title()).toBe('Wallpaper 1');
    await tick(1000);
    expect(title()).toBe('Wallpaper 2');
    await tick(4000);
    expect(title()).toBe('Wallpaper 3');
  });

  it('goes from the last page back to the first', async () => {
    await openViewer({ startIndex: 3 });
    await turnAutoplayOn();
    await tick(5000);
    expect(title()).toBe('Wallpaper 1');
  });

  it('stops at once when turned off', async () => {
    await openViewer();
    await turnAutoplayOn();
    await tick(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Autoplay on' }));
    expect(messages()).toEqual(['Autoplay On', 'Autoplay Off']);
    await tick(12000);
    expect(title()).toBe('Wallpaper 1');
  });

  it('pauses while another page covers the viewer', async () => {
    await openViewer();
    await turnAutoplayOn();
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 1' }));
    await tick(12000);
    expect(screen.getByTestId('viewer-title', hidden).props.children).toBe('Wallpaper 1');
  });

  it('asks for the next page when it lands five before the end', async () => {
    await openViewer({ list: wallpapers(7) });
    await turnAutoplayOn();
    await tick(5000);
    expect(messages()).toEqual(['Autoplay On']);
    await tick(4000);
    expect(title()).toBe('Wallpaper 3');
    expect(messages()).toEqual(['Autoplay On', 'Loading more wallpapers']);
    expect(controller.getState().lists.recent.offset).toBe(30);
  });
});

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
