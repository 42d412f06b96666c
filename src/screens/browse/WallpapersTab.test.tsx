/*
 * Exercises the landing page inside a real stack navigator, with the store filled by hand instead
 * of by requests. Each test gets a new controller, puts wallpapers in the `recent` list, renders
 * the page and then checks what is on screen, what the store holds or which parameters the viewer
 * route received. The last test also fixes the window size and holds the first-screen gate, both
 * of which outlive a render and have to be undone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { holdBeyondFirstScreen, releaseBeyondFirstScreen } from '../../core/firstScreenGate';
import { StoresView } from '../../core/stores/storesView';
import { setList } from '../../core/testing/lists';
import type { Wallpaper } from '../../data/records';
import { RootStack } from '../../navigation/routes';
import { createTestController, renderInApp } from '../common/testing/testApp';
import { WallpapersTab } from './WallpapersTab';

/**
 * Numbers start at 1, so `wallpapers('Recent', 4)` runs from "Recent 1" to "Recent 4" and the tile
 * at index 2 is "Recent 3". The shared category gives the button labels their ", Tests" ending.
 */
const wallpapers = (prefix: string, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => ({
    imageId: String(i + 1),
    imageName: `${prefix} ${i + 1}`,
    categoryName: 'Tests',
    imageUpload: `${prefix}-${i + 1}.jpg`,
    imageResolution: '1080x1920',
  }));

let controller: StoresView;
const opened: unknown[] = [];

/**
 * Stands in for the viewer and records its route parameters on every render, so an expectation of
 * a single entry also means it rendered once.
 */
function Viewer({ route }: { route: { params: unknown } }) {
  opened.push(route.params);
  return null;
}

async function openTab() {
  await renderInApp(
    <NavigationContainer>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Home" component={WallpapersTab} />
        <RootStack.Screen name="WallpaperViewer" component={Viewer} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  ({ controller } = createTestController());
  // Emptied in place because `Viewer` pushes to this same array.
  opened.length = 0;
});

describe('WallpapersTab', () => {
  it('shows only the loading card on Latest until the first page arrives', async () => {
    // Categories are stored while `recent` is still empty, so the missing sections below can only
    // be waiting for the Latest list, not for their own data.
    controller.setState({
      categories: [{ categoryId: '1', categoryName: 'Nature', categoryImage: 'n.jpg' }],
    });
    await openTab();
    expect(screen.getByText('Zephyra Wallpapers')).toBeOnTheScreen();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.queryByPlaceholderText('Search Wallpapers')).toBeNull();
    expect(screen.queryByText('Latest Wallpapers')).toBeNull();

    // The page is already mounted here, so the store change is wrapped in `act` to let the redraw
    // finish before the checks.
    await act(() => setList(controller, 'recent', wallpapers('Recent', 4)));
    expect(screen.getByText('Latest Wallpapers')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nature' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recent 1, Tests' })).toBeOnTheScreen();
  });

  it('switches the column count shared by every grid, and stores it', async () => {
    setList(controller, 'recent', wallpapers('Recent', 4));
    await openTab();
    // A function rather than a value, so each call reads the radios as they are now. The pair is
    // in the order two columns, three columns.
    const checked = () =>
      ['Two columns', 'Three columns'].map(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual([true, false]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Three columns' }));
    expect(controller.getState().columnCount).toBe(3);
    expect(checked()).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Two columns' }));
    expect(controller.getState().columnCount).toBe(2);
    expect(checked()).toEqual([true, false]);
  });

  it('opens the viewer on the tapped tile with the source, leaving the offsets alone', async () => {
    setList(controller, 'recent', wallpapers('Recent', 4), { offset: 30 });
    await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Recent 3, Tests' }));
    // The third tile has the zero-based index 2. The offset of 30 set above must survive the tap,
    // as opening the viewer is not a page request.
    expect(opened).toEqual([{ source: { kind: 'recent' }, startIndex: 2 }]);
    expect(controller.getState().lists.recent.offset).toBe(30);
  });

  it('draws the pictures of the tiles in view first, the rest once the first screen is up', async () => {
    // A phone: two 183-point columns of 1080 × 1920 tiles under the sections, two rows in view.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 839, scale: 1, fontScale: 1 });
    // Held before the page is rendered, so that the very first render already sees the gate
    // closed.
    holdBeyondFirstScreen();
    try {
      setList(controller, 'recent', wallpapers('Recent', 12));
      await openTab();
      const pictures = () =>
        screen.queryAllByTestId('wallpaper-tile-image', { includeHiddenElements: true });
      const tiles = screen.getAllByRole('button', { name: /^Recent \d+, Tests$/ });
      // Without more than four tiles mounted, finding exactly four pictures would not show that
      // any were held back.
      expect(tiles.length).toBeGreaterThan(4);
      expect(pictures()).toHaveLength(4);
      // Those four are the first screen's largest paint: asked for first, and not lazily.
      expect(pictures().map((picture) => picture.props.priority)).toEqual(Array(4).fill('high'));
      // The rest look as tiles whose pictures are on their way, not as empty cards.
      expect(
        screen.queryAllByTestId('wallpaper-tile-shimmer', { includeHiddenElements: true }),
      ).toHaveLength(tiles.length);
      await act(() => releaseBeyondFirstScreen());
      expect(pictures().length).toBeGreaterThan(4);
      // Once released, the first four pictures drop from high to normal priority as well.
      expect(pictures().every((picture) => picture.props.priority === 'normal')).toBe(true);
    } finally {
      // Runs even when an expectation fails before the release above. Otherwise the gate would
      // stay held and the mocked window size would stay in place for whatever runs next.
      releaseBeyondFirstScreen();
      jest.restoreAllMocks();
    }
  });
});
