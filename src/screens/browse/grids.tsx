import { useAppController } from '../../core/appController';
import { useLayoutController } from '../../core/layoutController';
import { LatestSections } from './LatestSections';
import { PagedGrid } from './PagedGrid';

/** "Latest": the recent wallpapers under the search field, the collections and the switch. */
export function LatestGrid() {
  const categories = useAppController((state) => state.categories);
  const themeColour = useAppController((state) => state.themeColour);
  const isDarkMode = useAppController((state) => state.isDarkMode);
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
  const columnCount = useLayoutController((state) => state.columnCount);
  return <PagedGrid kind="popular" rearmOn={[columnCount]} testID="popular-grid" />;
}

export function FeaturedGrid() {
  const columnCount = useLayoutController((state) => state.columnCount);
  return <PagedGrid kind="featured" rearmOn={[columnCount]} testID="featured-grid" />;
}
