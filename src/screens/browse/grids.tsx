/*
 * Three thin wrappers give the shared PagedGrid its paging kind and the store values it takes as
 * `rearmOn`. Each value is picked from its store by a separate selector. The latest grid is the
 * one with a header, and it passes the categories, theme colour and dark mode where the other two
 * pass the column count.
 */
import { useAppearanceStore, useCategoriesStore } from '../../core/stores/AppContext';
import { LatestSections } from './LatestSections';
import { PagedGrid } from './PagedGrid';

/** "Latest": the recent wallpapers under the search field, the collections and the switch. */
export function LatestGrid() {
  const categories = useCategoriesStore((state) => state.categories);
  const themeColour = useAppearanceStore((state) => state.themeColour);
  const isDarkMode = useAppearanceStore((state) => state.isDarkMode);
  return (
    <PagedGrid
      kind="recent"
      header={<LatestSections />}
      rearmOn={[categories, themeColour, isDarkMode]}
      crossFadeColumns
      themedRefresh
      testID="latest-grid"
    />
  );
}

/** "Trending": the most viewed wallpapers. */
export function PopularGrid() {
  const columnCount = useAppearanceStore((state) => state.columnCount);
  return <PagedGrid kind="popular" rearmOn={[columnCount]} testID="popular-grid" />;
}

export function FeaturedGrid() {
  const columnCount = useAppearanceStore((state) => state.columnCount);
  return <PagedGrid kind="featured" rearmOn={[columnCount]} testID="featured-grid" />;
}
