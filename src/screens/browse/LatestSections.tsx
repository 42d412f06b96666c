/*
 * Draws what stands above the Latest grid and turns its controls into navigation or store updates.
 * Searching, "See more" and the category tiles navigate with the root navigation, while the column
 * switch writes the chosen count to the appearance store. The strip and the switch subscribe to
 * their stores themselves, so a change in the categories or the column count does not have to pass
 * through the outer component.
 */
import { memo, useCallback } from 'react';
import { type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppearanceStore, useAppStores, useCategoriesStore } from '../../core/stores/AppContext';
import type { Category } from '../../data/records';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { CategoryTile } from '../common/CategoryTile';
import { COLLECTIONS_FAILED, ListErrorState } from '../common/ListErrorState';
import { SearchField } from '../common/SearchField';
import { SnappingStrip } from './SnappingStrip';

const STRIP_HEIGHT = 130;
const STRIP_VERTICAL_SPACE = 10;
/**
 * The space is taken off above and below: 130 - 2 × 10 leaves tiles 110 high.
 */
const STRIP_TILE_HEIGHT = STRIP_HEIGHT - 2 * STRIP_VERTICAL_SPACE;
/**
 * These tiles are wider than high: 110 / 0.6 is about 183.
 */
const STRIP_TILE_WIDTH = STRIP_TILE_HEIGHT / 0.6;
const STRIP_GAP = 14;
const STRIP_END_SPACE = 20;

/**
 * The index keeps keys distinct even if a categoryId occurs twice: id 5 at positions 0 and 3 gives
 * "0:5" and "3:5".
 */
const categoryKey = (category: Category, index: number) => `${index}:${category.categoryId}`;

/**
 * Shows the error state only when loading failed and there is nothing to show; categories already
 * held stay on screen after a failed reload. While the list is empty for another reason, the strip
 * is drawn without tiles.
 */
function CollectionsStrip() {
  const categories = useCategoriesStore((state) => state.categories);
  const categoriesStatus = useCategoriesStore((state) => state.categoriesStatus);
  const categoriesFailure = useCategoriesStore((state) => state.categoriesFailure);
  // The store itself, renamed because `categories` already names the list. The retry reads the
  // action from it when pressed, so this needs no further subscription.
  const { categories: categoriesStore } = useAppStores();
  const retryCategories = useCallback(
    () => void categoriesStore.getState().loadCategories(),
    [categoriesStore],
  );
  const navigation = useRootNavigation();
  // The tile sizes are module constants, so the callback changes only when `navigation` does.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Category>) => (
      <CategoryTile
        category={item}
        variant="strip"
        width={STRIP_TILE_WIDTH}
        height={STRIP_TILE_HEIGHT}
        onPress={() =>
          navigation.navigate('Category', {
            categoryId: item.categoryId,
            categoryName: item.categoryName,
          })
        }
      />
    ),
    [navigation],
  );
  if (categories.length === 0 && categoriesStatus === 'failed') {
    return (
      <ListErrorState
        failure={categoriesFailure}
        onRetry={retryCategories}
        compact
        catalogueTitle={COLLECTIONS_FAILED}
        testID="collections-error"
      />
    );
  }
  return (
    <SnappingStrip
      data={categories}
      keyExtractor={categoryKey}
      renderItem={renderItem}
      height={STRIP_HEIGHT}
      itemWidth={STRIP_TILE_WIDTH}
      gap={STRIP_GAP}
      endSpace={STRIP_END_SPACE}
      verticalSpace={STRIP_VERTICAL_SPACE}
      testID="collections-strip"
    />
  );
}

/**
 * Keeps no state of its own: a press writes the count to the store, and the checked button and its
 * colour follow from the value that comes back. A count other than 2 or 3 would leave both buttons
 * unchecked.
 */
function ColumnSwitch() {
  const columnCount = useAppearanceStore((state) => state.columnCount);
  const setColumnCount = useAppearanceStore((state) => state.setColumnCount);
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  const idle = colours.idleControl;
  // `as const` keeps the counts as the literals 2 and 3 and the icon names as literals, rather
  // than widening them to number and string.
  const buttons = [
    { count: 2, label: 'Two columns', icon: 'grid-outline' },
    { count: 3, label: 'Three columns', icon: 'apps-outline' },
  ] as const;
  return (
    // One choice of two: a radio group, so each button can say which one is on.
    <View style={styles.switch} role="radiogroup" aria-label="Columns">
      {buttons.map((button) => (
        <Pressable
          key={button.count}
          onPress={() => setColumnCount(button.count)}
          role="radio"
          aria-label={button.label}
          aria-checked={columnCount === button.count}
          style={styles.switchButton}
        >
          <Ionicons
            name={button.icon}
            size={22}
            color={columnCount === button.count ? themeColour : idle}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** The sections above the Latest grid: search, the collections strip and the column switch. */
export const LatestSections = memo(function LatestSections() {
  // The component takes no props, so `memo` skips it whenever the parent renders again; it updates
  // through the hooks it calls here.
  const navigation = useRootNavigation();
  const { colours, isDarkMode, accent } = useTheme();
  const themeColour = accent.solid;
  // The link takes the muted colour in dark mode and the heading colour in light mode, for both
  // its text and its arrow.
  const seeMoreColour = isDarkMode ? colours.onSurfaceMuted : colours.heading;
  const openResults = useCallback(
    (query: string) => navigation.navigate('SearchResults', { query }),
    [navigation],
  );
  // The pushed route gets no parameters, unlike the search route, which carries the query.
  const openCollections = useCallback(() => navigation.navigate('Collections'), [navigation]);

  return (
    <View>
      <View style={styles.search}>
        <SearchField fillOpacityLight={0.04} onSubmit={openResults} />
      </View>
      <View style={styles.sectionHeader}>
        <View style={styles.sectionTitle}>
          <Ionicons name="albums-outline" size={24} color={themeColour} />
          <Text style={[styles.sectionText, { color: colours.onBackground }]}>Collections</Text>
        </View>
        <Pressable onPress={openCollections} role="button" style={styles.seeMore} hitSlop={8}>
          <Text style={[styles.seeMoreText, { color: seeMoreColour }]}>See more</Text>
          <Ionicons name="arrow-forward-outline" size={18} color={seeMoreColour} />
        </Pressable>
      </View>
      <CollectionsStrip />
      <View style={styles.sectionHeader}>
        <View style={styles.sectionTitle}>
          <Ionicons name="sparkles-outline" size={22} color={themeColour} />
          <Text style={[styles.sectionText, { color: colours.onBackground }]}>
            Latest Wallpapers
          </Text>
        </View>
        <ColumnSwitch />
      </View>
    </View>
  );
});

/**
 * The switch adds 48 - 2 × 13 = 22 points to its row's height, the size of a glyph. Its right
 * margin of -10 cancels the header's `paddingRight`, so the last target reaches the edge while its
 * centred glyph stays (48 - 22) / 2 = 13 points inside. Changing the target size, the glyph size
 * or that padding means working these margins out again.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 12 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 10,
    marginTop: 16,
    // With large text the action moves under the title rather than off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  sectionText: { fontSize: 16, fontFamily: font('PlusJakartaSans', 600) },
  seeMore: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  seeMoreText: { fontSize: 14, fontFamily: font('PlusJakartaSans', 400) },
  // 48-point targets around 22-point glyphs; the negative margins keep the header's height.
  switch: { flexDirection: 'row', marginVertical: -13, marginRight: -10 },
  switchButton: {
    padding: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
