/*
 * Drives the favourites page inside a real stack navigator, with the wallpaper viewer as the
 * second screen and an in-memory SQLite table behind the stores. `showFavourites` fills the table,
 * builds the controller and renders; the tests then press buttons and compare what is drawn with
 * the controller's state. The controller, table, catalogue and database opener are module
 * variables which that helper assigns anew, so a test must await it before using `shownIds` or
 * `goBack`. Timers are fake, so a test has to advance the clock, mostly through `settle`, before
 * it looks at the result of a press.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { showFloatingMessage } from '../../core/floatingMessages';
import { FAVOURITES_IN_ANOTHER_TAB } from '../../core/stores/favourites';
import { type StoresView } from '../../core/stores/storesView';
import {
  createScriptedCatalogue,
  type ScriptedCatalogue,
} from '../../core/testing/controllerFixture';
import { createFavouritesStore, type FavouritesStore } from '../../data/favouritesStore';
import type { Wallpaper } from '../../data/records';
import { createBetterSqliteOpener } from '../../data/testing/betterSqliteDatabase';
import { RootStack, useRootNavigation } from '../../navigation/routes';
import { createFakeAdvertising } from '../../platform/advertising.fake';
import { DATABASE_IN_USE } from '../../platform/database.types';
import { createFakePreferences } from '../../platform/preferences.fake';
import { renderInApp, testAppController } from '../common/testing/testApp';
import { WallpaperViewer } from '../viewer/WallpaperViewer';
import { FavouritesScreen, IN_ANOTHER_TAB_RETRY_MS } from './FavouritesScreen';

// One function is replaced and the rest of the module stays real; `messages` reads the texts back
// from this mock's calls.
jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
jest.mock('lottie-react-native', () => {
  // The factory is hoisted above the imports, so it has to fetch `View` itself.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // Both playback props are folded into a hint the test can read, such as "loop=true
    // autoPlay=true".
    default: (props: { testID?: string; loop?: boolean; autoPlay?: boolean }) => (
      <MockView
        testID={props.testID}
        accessibilityHint={`loop=${props.loop} autoPlay=${props.autoPlay}`}
      />
    ),
  };
});

/**
 * Every field follows from the number: 3 gives imageId "3", the name "Wallpaper 3" and the upload
 * "w3.jpg".
 */
const wallpaper = (id: number): Wallpaper =>
  Object.freeze({ imageId: String(id), imageName: `Wallpaper ${id}`, imageUpload: `w${id}.jpg` });

let controller: StoresView;
let favourites: FavouritesStore;
let catalogue: ScriptedCatalogue;
let sqlite: ReturnType<typeof createBetterSqliteOpener>;

// The tab page, with a way into the viewer from another list, as the Latest grid would give.
function Home() {
  const navigation = useRootNavigation();
  return (
    <View style={StyleSheet.absoluteFill}>
      <FavouritesScreen />
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          navigation.navigate('WallpaperViewer', { source: { kind: 'recent' }, startIndex: 0 })
        }
      >
        <Text>Open Latest</Text>
      </Pressable>
    </View>
  );
}

/**
 * `wrap` stands between the table and the controller, so a test can replace one method while the
 * rows still go in through the untouched store.
 */
async function showFavourites(
  stored: Wallpaper[],
  recent: Wallpaper[] = [],
  wrap: (table: FavouritesStore) => FavouritesStore = (table) => table,
) {
  sqlite = createBetterSqliteOpener(':memory:');
  favourites = createFavouritesStore(sqlite.open, 'favourites.db');
  // Awaited one at a time, so the rows go in in the order of `stored`, which the table-order test
  // depends on.
  for (const record of stored) await favourites.addFavourite(record);
  catalogue = createScriptedCatalogue();
  // The preferences get "true" under each stored imageId, so that they agree with the rows just
  // added to the table.
  controller = testAppController({
    catalogue: catalogue.client,
    favourites: wrap(favourites),
    preferences: createFakePreferences(
      Object.fromEntries(stored.map((record) => [record.imageId ?? '', 'true'])),
    ).openNow(),
    advertising: createFakeAdvertising(),
  });
  const { lists } = controller.getState();
  // The recent list is put in place as already loaded, and the other lists are kept by the spread.
  controller.setState({
    lists: { ...lists, recent: { items: recent, offset: 0, status: 'loaded' } },
  });
  await renderInApp(
    <GestureHandlerRootView>
      <NavigationContainer>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Home" component={Home} />
          <RootStack.Screen name="WallpaperViewer" component={WallpaperViewer} />
        </RootStack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
  // The page reads the table when it gains focus; this lets that first read land before a test
  // looks.
  await settle();
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const hidden = { includeHiddenElements: true };
// The pictures are hidden from screen readers (the tile carries the name), so count them all.
const tiles = () =>
  screen.queryAllByTestId('wallpaper-tile-image', { includeHiddenElements: true }).length;
const shownIds = () => controller.getState().favouriteWallpapers.map((w) => w.imageId);
const messages = () => jest.mocked(showFloatingMessage).mock.calls.map(([text]) => text);

/**
 * Home may still be mounted under the viewer, so the last Back button found is the one pressed.
 * `getAllByRole` throws when there is none, which is why the assertion on `at(-1)` holds.
 */
async function goBack() {
  await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The carousel passes worklet dependencies that Reanimated's native build only warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mock is created once for the module, so calls from an earlier test would otherwise show up
  // in `messages`.
  jest.mocked(showFloatingMessage).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Closes the opener assigned by the latest `showFavourites`, so each test has to call that
  // helper.
  sqlite.close();
});

describe('FavouritesScreen', () => {
  it('shows the looping animation and "Nothing..." for an empty table, never an empty grid', async () => {
    await showFavourites([]);
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.getByText('Nothing...')).toBeTruthy();
    expect(screen.getByText('Tap the heart on any wallpaper to add it here.')).toBeTruthy();
    // The player arrives on first use.
    expect((await screen.findByTestId('favourites-empty-animation')).props.accessibilityHint).toBe(
      'loop=true autoPlay=true',
    );
    expect(screen.queryByTestId('favourites-grid')).toBeNull();
  });

  it('says another tab holds the favourites instead of "Nothing...", and shows them once it can', async () => {
    let held = true;
    // The flag is read on each call, so the same store rejects at first and answers later. The
    // page tells this failure from others by the error's name, not by its message.
    await showFavourites([wallpaper(1)], [], (table) => ({
      ...table,
      loadFavourites: () =>
        held
          ? Promise.reject(Object.assign(new Error('held'), { name: DATABASE_IN_USE }))
          : table.loadFavourites(),
    }));
    expect(screen.getByText(FAVOURITES_IN_ANOTHER_TAB)).toBeOnTheScreen();
    expect(screen.queryByText('Nothing...')).toBeNull();
    held = false;
    // Clearing the flag changes nothing on screen by itself; the page's retry interval has to fire
    // once.
    await act(() => jest.advanceTimersByTimeAsync(IN_ANOTHER_TAB_RETRY_MS));
    expect(tiles()).toBe(1);
    expect(screen.queryByText(FAVOURITES_IN_ANOTHER_TAB)).toBeNull();
  });

  it('draws each favourite as a tile 0.6 as wide as high, in table order', async () => {
    // The ids are deliberately out of numeric order, so a list sorted by id would fail here.
    await showFavourites([wallpaper(3), wallpaper(1), wallpaper(2)]);
    expect(screen.queryByText('Nothing...')).toBeNull();
    expect(shownIds()).toEqual(['3', '1', '2']);
    const tile = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Wallpaper 3' }).props.style,
    ) as { width: number; height: number; borderRadius: number };
    expect(tile.width / tile.height).toBeCloseTo(0.6);
    expect(tile.borderRadius).toBe(18);
    expect(tiles()).toBe(3);
  });

  it('shows a favourite removed in the viewer gone, and one added there, on return', async () => {
    await showFavourites([wallpaper(1), wallpaper(2)], [wallpaper(7)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 1' }));
    await settle();
    // Wallpaper 1 is already a favourite, so this press takes it out and leaves only "2".
    await fireEvent.press(screen.getByTestId('like-button'));
    await settle();
    await goBack();
    expect(shownIds()).toEqual(['2']);
    expect(screen.queryByRole('button', { name: 'Wallpaper 1' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open Latest' }));
    await settle();
    // Wallpaper 7 comes from the recent list and is not in the table yet, so the same button now
    // adds it, after "2".
    await fireEvent.press(screen.getByTestId('like-button'));
    await settle();
    await goBack();
    expect(shownIds()).toEqual(['2', '7']);
    expect(screen.getByRole('button', { name: 'Wallpaper 7' })).toBeTruthy();
  });

  it('never passes through an empty list when it reads an unchanged table again', async () => {
    await showFavourites([wallpaper(1)], [wallpaper(7)]);
    const before = controller.getState().favouriteWallpapers;
    const lengths: number[] = [];
    // Records the length at every state change, so a list emptied and refilled between two checks
    // would still be caught.
    controller.subscribe((state) => lengths.push(state.favouriteWallpapers.length));
    await fireEvent.press(screen.getByRole('button', { name: 'Open Latest' }));
    await settle();
    await goBack();
    expect(lengths).not.toContain(0);
    // Identity, not equality: reading an unchanged table must keep the very same array in the
    // state.
    expect(controller.getState().favouriteWallpapers).toBe(before);
    expect(screen.queryByText('Nothing...', hidden)).toBeNull();
  });

  it('opens the viewer on the whole list, which fetches nothing near its end', async () => {
    const six = [1, 2, 3, 4, 5, 6].map(wallpaper);
    await showFavourites(six);
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 1' }));
    await settle();
    expect(screen.getByTestId('viewer-title').props.children).toBe('Wallpaper 1');
    // Autoplay moves to index 1: six entries, so five from the end.
    await fireEvent.press(screen.getByRole('button', { name: 'Autoplay off' }));
    // Five seconds cover one autoplay step, from index 0 to index 1.
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('viewer-title').props.children).toBe('Wallpaper 2');
    // The loading message appears near the end of this list too, although the next line shows that
    // no wallpapers were requested.
    expect(messages()).toEqual(['Autoplay On', 'Loading more wallpapers']);
    expect(catalogue.wallpaperRequests).toEqual([]);
  });
});
