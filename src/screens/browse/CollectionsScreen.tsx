/*
 * Shows the store's categories on a scrolling page below a header that stays in place. The grid
 * does the rest: it sizes the tiles, opens a category on a tap, and replaces itself with an error
 * and a retry when loading failed and there is nothing to show.
 */
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useCategoriesStore } from '../../core/stores/AppContext';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';
import { CategoryGrid } from './CategoryGrid';

/**
 * In a 400-point row this leaves 400 - 20 - 14 = 366 points, so two tiles of 183 by about 114.
 */
const GRID_PADDING = Object.freeze({ horizontal: 10, vertical: 15 });

/** Every category in a plain grid, pushed by "See more". */
export function CollectionsScreen() {
  const categories = useCategoriesStore((state) => state.categories);
  const { colours, isDarkMode } = useTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const titleColour = isDarkMode ? colours.onBackground : colours.heading;

  // The grid draws all its tiles at full height and doesn't scroll by itself, so it needs the
  // scroll view around it.
  return (
    <View
      style={[styles.screen, { backgroundColor: colours.background, paddingTop: topInset }]}
      testID="collections-screen"
    >
      <View style={styles.header}>
        <BackButton size={26} area={40} colour={titleColour} />
        <Text style={[styles.title, { color: titleColour }]} accessibilityRole="header">
          Collections
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <CategoryGrid
          categories={categories}
          variant="screenGrid"
          padding={GRID_PADDING}
          testID="collections-screen-grid"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  title: { fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
  body: { flex: 1 },
  content: { paddingBottom: 160 },
});
