/*
 * Checks the collections tab together with two pure helpers it relies on, the strip's slot filling
 * and the category tile size. The tab runs in a navigation stack whose other screens merely record
 * the route and params they were opened with, so a test presses something and compares that
 * record. Store contents are set directly, before or after the tab renders, to cover both a ready
 * list and one that arrives late.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StoresView } from '../../core/stores/storesView';
import { setList } from '../../core/testing/lists';
import type { Category, Wallpaper } from '../../data/records';
import { RootStack, type RootStackParamList } from '../../navigation/routes';
import { createTestController, renderInApp } from '../common/testing/testApp';
import { categoryTileSize } from './CategoryGrid';
import { CollectionsTab } from './CollectionsTab';
import { STRIP_SLOTS, stripSlots } from './WallpaperStrip';

/**
 * Numbers start at 1 while list positions start at 0, so "Popular 3" sits at index 2.
 */
const wallpapers = (prefix: string, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => ({
    imageId: `${prefix}${i + 1}`,
    imageName: `${prefix} ${i + 1}`,
    imageUpload: `${prefix}-${i + 1}.jpg`,
  }));

const categories: Category[] = [
  { categoryId: '3', categoryName: 'Abstract', categoryImage: 'a.jpg' },
  { categoryId: '7', categoryName: 'night city', categoryImage: 'n.jpg' },
];

let controller: StoresView;
/**
 * Shared by the recording screens and emptied in place before each test. Tests compare the whole
 * array, so an unexpected extra navigation fails them too.
 */
const opened: { screen: keyof RootStackParamList; params: unknown }[] = [];

/**
 * Builds a screen that notes its params when rendered and draws nothing. The name is fixed when
 * the screen is built, so the record tells which route was reached.
 */
const recorder = (name: keyof RootStackParamList) =>
  function Recorded({ route }: { route: { params?: unknown } }) {
    opened.push({ screen: name, params: route.params });
    return null;
  };
const Viewer = recorder('WallpaperViewer');
const CategoryStandIn = recorder('Category');
const Results = recorder('SearchResults');

async function openTab() {
  await renderInApp(
    <NavigationContainer>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="Home" component={CollectionsTab} />
        <RootStack.Screen name="WallpaperViewer" component={Viewer} />
        <RootStack.Screen name="Category" component={CategoryStandIn} />
        <RootStack.Screen name="SearchResults" component={Results} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // A new controller starts without the categories above; tests that need them add them. The
  // parentheses are required, as a statement opening with a brace would be read as a block.
  ({ controller } = createTestController());
  opened.length = 0;
});

describe('stripSlots', () => {
  // The lengths sit on both sides of the 30 slots. With one wallpaper, slot 0 is that record and
  // the other 29 are undefined; with 95, the slots stop after the thirtieth.
  it.each([0, 1, 29, 30, 31, 95])('has exactly 30 slots for a list of %i', (length) => {
    const list = wallpapers('W', length);
    const slots = stripSlots(list);
    expect(slots).toHaveLength(STRIP_SLOTS);
    // The first wallpapers in order, the very records, and nothing made up past the end.
    slots.forEach((slot, index) => expect(slot).toBe(list[index]));
  });
});

describe('categoryTileSize', () => {
  // For 361 points with sides of 15, the inner row is 331 and each tile (331 - 14) / 2 = 158.5
  // wide. Rounding down to hundredths costs two tiles less than 0.02 together, so the 0.05 allowed
  // below is enough to catch tiles that are really too small.
  it.each([
    [400, 15],
    [400, 10],
    [361, 15],
  ])('two tiles and the gap fit a %i-point row with %i-point sides', (width, side) => {
    const size = categoryTileSize(width, { horizontal: side, vertical: 15 });
    const inner = width - 2 * side;
    expect(2 * size.width + 14).toBeLessThanOrEqual(inner);
    expect(2 * size.width + 14).toBeGreaterThan(inner - 0.05);
    expect(size.width / size.height).toBeCloseTo(1.6);
  });

  // At 20 points the sides alone take 30, so the room left is negative and is clamped to 0. NaN
  // needs its own check in the helper, because taking the maximum of 0 and NaN gives NaN.
  it.each([0, 20, Number.NaN])('draws nothing rather than breaking at a width of %d', (width) => {
    expect(categoryTileSize(width, { horizontal: 15, vertical: 15 })).toEqual({
      width: 0,
      height: 0,
    });
  });
});

describe('CollectionsTab', () => {
  it('shows the header, the search field and the three strips in order', async () => {
    await openTab();
    expect(screen.getByText('Explore High Quality Backgrounds...')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search Wallpapers')).toBeOnTheScreen();
    // Headers come back in the order they are drawn, so the comparison checks the order of the
    // strips as well. The filter drops any other header on the tab.
    const titles = screen
      .getAllByRole('header')
      .map((header) => header.props.children as unknown)
      .filter((text) => typeof text === 'string' && text.endsWith('Wallpapers'));
    expect(titles).toEqual(['Latest Wallpapers', 'Popular Wallpapers', 'Featured Wallpapers']);
  });

  it('shows categories that arrive after the tab was built, upper-cased, and opens them', async () => {
    await openTab();
    expect(screen.queryByRole('button', { name: 'night city' })).toBeNull();
    // Changes the store after the first render, so the tiles can appear only if the tab is
    // subscribed to it.
    await act(() => controller.setState({ categories }));
    expect(screen.getByText('NIGHT CITY')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'night city' }));
    expect(opened).toEqual([
      { screen: 'Category', params: { categoryId: '7', categoryName: 'night city' } },
    ]);
  });

  // Placeholders must not count as buttons, so an empty strip offers nothing to press. Once two
  // wallpapers arrive, exactly two buttons exist and the remaining slots still show placeholders.
  // The lookup includes elements hidden from accessibility, so placeholders hidden that way are
  // found too.
  it('fills empty strip slots with placeholders until the list arrives', async () => {
    await openTab();
    const strip = within(screen.getByTestId('strip-popular'));
    expect(
      strip.getAllByTestId('strip-empty-slot', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(strip.queryAllByRole('button')).toEqual([]);

    await act(() => setList(controller, 'popular', wallpapers('Popular', 2)));
    expect(strip.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Popular 1',
      'Popular 2',
    ]);
    expect(
      strip.getAllByTestId('strip-empty-slot', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
  });

  it.each([
    ['recent', 'Latest 3'],
    ['popular', 'Popular 3'],
    ['featured', 'Featured 3'],
  ] as const)('a tap in the %s strip opens the viewer there', async (list, name) => {
    // The recent list gets an offset of its own so that the last check can show that opening the
    // viewer leaves paging alone. With 40 wallpapers the lists are also longer than a strip.
    setList(controller, 'recent', wallpapers('Latest', 40), { offset: 30 });
    setList(controller, 'popular', wallpapers('Popular', 40));
    setList(controller, 'featured', wallpapers('Featured', 40));
    await openTab();
    await fireEvent.press(
      within(screen.getByTestId(`strip-${list}`)).getByRole('button', { name }),
    );
    expect(opened).toEqual([
      { screen: 'WallpaperViewer', params: { source: { kind: 'strip', list }, startIndex: 2 } },
    ]);
    expect(controller.getState().lists.recent.offset).toBe(30);
  });

  // Three characters open the results and two do nothing, which pins the shortest accepted query
  // from both sides.
  it.each([
    ['abc', [{ screen: 'SearchResults', params: { query: 'abc' } }]],
    ['ab', []],
  ])('submitting "%s" from the search field', async (text, expected) => {
    await openTab();
    const field = screen.getByPlaceholderText('Search Wallpapers');
    await fireEvent.changeText(field, text);
    await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
    expect(opened).toEqual(expected);
  });
});
