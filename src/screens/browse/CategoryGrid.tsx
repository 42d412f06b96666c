import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppStores, useCategoriesStore } from '../../core/stores/AppContext';
import type { Category } from '../../data/records';
import { useRootNavigation } from '../../navigation/routes';
import { CategoryTile, type CategoryTileVariant } from '../common/CategoryTile';
import { COLLECTIONS_FAILED, ListErrorState } from '../common/ListErrorState';
import { fixedGridColumns } from './gridLayout';

const CATEGORY_GRID_COLUMNS = 2;
const CATEGORY_GRID_GAP = 14;
/** Width over height of every category grid tile. */
const CATEGORY_TILE_ASPECT = 1.6;

export type CategoryGridPadding = Readonly<{ horizontal: number; vertical: number }>;

/** Size of each tile in a grid `width` points wide, padding included. */
export function categoryTileSize(
  width: number,
  padding: CategoryGridPadding,
): Readonly<{ width: number; height: number }> {
  // Two to a row on a phone; wider windows fit as many as keep tiles within bounds.
  const columns = fixedGridColumns(width, {
    columns: CATEGORY_GRID_COLUMNS,
    spacing: CATEGORY_GRID_GAP,
    side: padding.horizontal,
  });
  const inner = width - 2 * padding.horizontal - CATEGORY_GRID_GAP * (columns - 1);
  // Rounded down a little, so the tiles and gaps never add up to a hair over the row and wrap
  // the last tile onto a line of its own.
  const tile = Number.isFinite(inner) ? Math.max(0, Math.floor((inner / columns) * 100) / 100) : 0;
  return { width: tile, height: tile / CATEGORY_TILE_ASPECT };
}

const categoryKey = (category: Category, index: number) => `${index}:${category.categoryId}`;

type CategoryGridProps = {
  categories: readonly Category[];
  variant: Extract<CategoryTileVariant, 'tabGrid' | 'screenGrid'>;
  padding: CategoryGridPadding;
  testID?: string;
};

/**
 * Every category in list order, two to a row on a phone, sized to its content: it sits inside the screen's
 * own vertical scroll, so it draws every tile rather than a virtualised window.
 */
export function CategoryGrid({ categories, variant, padding, testID }: CategoryGridProps) {
  const navigation = useRootNavigation();
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState<number>();
  const size = categoryTileSize(measuredWidth ?? windowWidth, padding);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  const failed = useCategoriesStore((state) => state.categoriesStatus === 'failed');
  const failure = useCategoriesStore((state) => state.categoriesFailure);
  const stores = useAppStores();

  if (categories.length === 0 && failed) {
    return (
      <ListErrorState
        failure={failure}
        onRetry={() => void stores.categories.getState().loadCategories()}
        compact
        catalogueTitle={COLLECTIONS_FAILED}
        testID={testID === undefined ? undefined : `${testID}-error`}
      />
    );
  }

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.grid,
        { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical },
      ]}
      testID={testID}
    >
      {categories.map((category, index) => (
        <CategoryTile
          key={categoryKey(category, index)}
          category={category}
          variant={variant}
          width={size.width}
          height={size.height}
          onPress={() =>
            navigation.navigate('Category', {
              categoryId: category.categoryId,
              categoryName: category.categoryName,
            })
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CATEGORY_GRID_GAP },
});
