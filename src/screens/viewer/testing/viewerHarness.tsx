import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import {
  type AppControllerStore,
  registerAppController,
  resetAppControllerForTests,
} from '../../../core/appController';
import { showFloatingMessage } from '../../../core/floatingMessages';
import { haptics } from '../../../core/haptics';
import { createScriptedCatalogue } from '../../../core/testing/controllerFixture';
import { setList } from '../../../core/testing/lists';
import { createWallpaperActions, registerWallpaperActions } from '../../../core/wallpaperActions';
import { createFavouritesStore, type FavouritesStore } from '../../../data/favouritesStore';
import type { Wallpaper } from '../../../data/records';
import { createBetterSqliteOpener } from '../../../data/testing/betterSqliteDatabase';
import { RootStack, type RootStackParamList } from '../../../navigation/routes';
import { createFakeAdvertising } from '../../../platform/advertising.fake';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo.fake';
import { createFakeGallery, type FakeGallery } from '../../../platform/gallery.fake';
import type { FakeHaptics } from '../../../platform/haptics.fake';
import { createFakeImageCache } from '../../../platform/imageCache.fake';
import { createFakePreferences } from '../../../platform/preferences.fake';
import { createFakeShareSheet, type FakeShareSheet } from '../../../platform/shareSheet.fake';
import {
  createFakeStoragePermission,
  type FakeStoragePermission,
} from '../../../platform/storagePermission.fake';
import { WallpaperViewer } from '../WallpaperViewer';

// The viewer mounted over fakes, shared by the viewer's test files. Each of them mocks the
// floating messages and the haptics (the mocks must be declared in the test file itself).

export const fakeHaptics = haptics as FakeHaptics;
export const hidden = { includeHiddenElements: true };

export const wallpapers = (count: number): Wallpaper[] =>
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

export let controller: AppControllerStore;
export let favourites: FavouritesStore;
let sqlite: ReturnType<typeof createBetterSqliteOpener>;
export const pushed: { name: string; params: unknown }[] = [];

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

export const navigation = createNavigationContainerRef<RootStackParamList>();
export let gallery: FakeGallery;
export let shareSheet: FakeShareSheet;
export let storagePermission: FakeStoragePermission;

/** The viewer's actions over fakes, on a device at `apiLevel`. */
function registerActions(apiLevel: number) {
  gallery = createFakeGallery();
  shareSheet = createFakeShareSheet();
  storagePermission = createFakeStoragePermission('denied');
  registerWallpaperActions(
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
}

type Open = {
  list?: Wallpaper[];
  startIndex?: number;
  flags?: string[];
  store?: FavouritesStore;
  apiLevel?: number;
};

export async function openViewer({
  list = wallpapers(4),
  startIndex = 0,
  flags = [],
  store,
  apiLevel = 34,
}: Open = {}) {
  resetAppControllerForTests();
  registerActions(apiLevel);
  sqlite = createBetterSqliteOpener(':memory:');
  favourites = store ?? createFavouritesStore(sqlite.open, 'viewer.db');
  const preferences = createFakePreferences(
    Object.fromEntries(flags.map((imageId) => [imageId, 'true'])),
  );
  controller = registerAppController({
    catalogue: createScriptedCatalogue().client,
    favourites,
    preferences: preferences.openNow(),
    advertising: createFakeAdvertising(),
  });
  setList(controller, 'recent', list);
  await render(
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

export const title = () => screen.getByTestId('viewer-title').props.children as string;
export const heartLabel = () =>
  screen.getByTestId('like-button').props.accessibilityLabel as string;
export const messages = () => jest.mocked(showFloatingMessage).mock.calls.map(([text]) => text);
export const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
export const settleDatabase = () => act(() => jest.advanceTimersByTimeAsync(10));
export const rows = async () => (await favourites.loadRows()).map((row) => String(row.imageID));

export async function turnAutoplayOn() {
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
