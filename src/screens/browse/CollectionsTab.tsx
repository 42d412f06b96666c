import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCategoriesStore } from '../../core/stores/AppContext';
import type { GridKind } from '../../core/viewerSource';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { SearchField } from '../common/SearchField';
import { CategoryGrid } from './CategoryGrid';
import { WallpaperStrip } from './WallpaperStrip';

const STRIPS: readonly Readonly<{ title: string; list: GridKind }>[] = Object.freeze([
  { title: 'Latest Wallpapers', list: 'recent' },
  { title: 'Popular Wallpapers', list: 'popular' },
  { title: 'Featured Wallpapers', list: 'featured' },
]);

const GRID_PADDING = Object.freeze({ horizontal: 15, vertical: 15 });
const HEADER_SIZE = 30;

/** The explore page of the home shell: search, every category and three wallpaper strips. */
export function CollectionsTab() {
  // Observed rather than read once: the tab is built the first time it is shown, often before
  // the category list has arrived, and would otherwise stay without tiles for the whole run.
  const categories = useCategoriesStore((state) => state.categories);
  const { accent } = useTheme();
  const navigation = useRootNavigation();
  const openResults = useCallback(
    (query: string) => navigation.navigate('SearchResults', { query }),
    [navigation],
  );

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="collections-tab"
    >
      <Text style={[styles.header, { color: accent.text }]} accessibilityRole="header">
        Explore High Quality Backgrounds...
      </Text>
      <View style={styles.search}>
        <SearchField fillOpacityLight={0.05} onSubmit={openResults} />
      </View>
      <CategoryGrid
        categories={categories}
        variant="tabGrid"
        padding={GRID_PADDING}
        testID="collections-tab-grid"
      />
      {STRIPS.map((strip) => (
        <WallpaperStrip key={strip.list} title={strip.title} list={strip.list} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 160 },
  header: {
    fontSize: HEADER_SIZE,
    lineHeight: HEADER_SIZE * 1.2,
    fontFamily: font('PlusJakartaSans', 800),
    marginLeft: 20,
    marginTop: 50,
    marginRight: 30,
  },
  search: { paddingHorizontal: 16, marginTop: 16 },
});
