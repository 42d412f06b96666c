import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useContext, useEffect, useMemo } from 'react';
import { PixelRatio, useWindowDimensions, View } from 'react-native';

import { NotShownYet, useBeyondFirstScreenHeld } from '../../core/firstScreenGate';
import type { PagingKind } from '../../core/paging';
import type { WallpaperList } from '../../core/stores/lists';
import { useFirstViewSlices } from '../../core/useFirstViewSlices';
import type { Wallpaper } from '../../data/records';
import { PausedWhileCovered } from '../common/PausedWhileCovered';
import type { EndOfListScrollProps } from '../common/useEndOfList';
import { WallpaperTile, type WallpaperTileLook } from '../common/WallpaperTile';
import { tilePicture } from '../common/windowLayout';
import { expectedAspect } from './firstScreenTiles';
import { type GridGeometry, HOME_GRID_TOP, tilesInView } from './gridLayout';
import { GridDrawDistance } from './gridSettings';

/** About the height of a floating message and its gap. */
const FOOTER_CLEARANCE = 70;

/** The height the list guesses for a cell it has not measured yet. */
const LIST_ESTIMATE = 200;

/**
 * Rows of cells the list draws in its first pass: all it guesses the window holds. It otherwise
 * draws two rows at a time, each measured again (a forced layout) before the next, all in one task.
 */
function firstDrawRows(windowHeight: number): number {
  return Math.max(2, Math.ceil(windowHeight / LIST_ESTIMATE) + 1);
}

const keyOf = (item: Wallpaper, index: number) => `${index}:${item.imageId ?? ''}`;

type CellProps = {
  wallpaper: Wallpaper;
  index: number;
  spacing: number;
  tileWidth: number;
  full: boolean;
  pictureHeld: boolean;
  firstScreen: boolean;
  look: WallpaperTileLook | undefined;
  onOpen(index: number): void;
  onBuilt: ((index: number) => void) | undefined;
};

// The index travels as a prop, so every cell gets the same callback and memo holds.
const Cell = memo(function Cell({
  wallpaper,
  index,
  spacing,
  tileWidth,
  full,
  pictureHeld,
  firstScreen,
  look,
  onOpen,
  onBuilt,
}: CellProps) {
  const open = useCallback(() => onOpen(index), [onOpen, index]);
  // Once per tile shown: on mount, and when the list recycles the cell for another index, but
  // never for a mere re-render (a new width, a loaded picture).
  useEffect(() => {
    onBuilt?.(index);
  }, [onBuilt, index]);
  return (
    <View style={{ paddingHorizontal: spacing / 2, paddingBottom: spacing }}>
      <WallpaperTile
        wallpaper={wallpaper}
        width={tileWidth}
        full={full}
        pictureHeld={pictureHeld}
        firstScreen={firstScreen}
        look={look}
        onPress={open}
      />
    </View>
  );
});

export type MasonryGridProps = {
  list: WallpaperList;
  geometry: GridGeometry;
  /** Space above the first tiles (below the header, when there is one). */
  paddingTop: number;
  paddingBottom: number;
  /** Sections above the tiles, across the whole width; they scroll with the grid. */
  header?: ReactElement;
  /** How the tiles load; the grid's default tile when left out. */
  look?: WallpaperTileLook;
  onOpen(index: number): void;
  /** Told the index of each tile as it is first shown. */
  onTileBuilt?: (index: number) => void;
  /** Below the last tiles, across the whole width (a failed next page's Retry). */
  footer?: ReactElement;
  /** The end-of-list listener of a paging grid; a complete list has none. */
  scrollProps?: EndOfListScrollProps;
  refreshControl?: ReactElement;
  /** The kind of list shown: picks this grid's draw distance from the root's setting. */
  kind?: PagingKind;
  /**
   * Hand the list its first view a row per task as it mounts: for grids mounted beside or beneath
   * what the user is looking at, where a few frames without the last rows go unseen.
   */
  sliceFirstView?: boolean;
  testID?: string;
};

/** A masonry grid of wallpaper tiles in one vertical scroll. */
export function MasonryGrid({
  list,
  geometry,
  paddingTop,
  paddingBottom,
  header,
  footer,
  look,
  onOpen,
  onTileBuilt,
  scrollProps,
  refreshControl,
  kind,
  sliceFirstView = false,
  testID,
}: MasonryGridProps) {
  const drawDistances = useContext(GridDrawDistance);
  // While the first screen is on its way, only the tiles in view: those below would share the
  // link with it. Once it is up, the list's usual distance ahead.
  const firstScreenOnly = useBeyondFirstScreenHeld();
  // A page beside the shown one draws its first view alone until the user comes to it: each
  // tile ahead costs its measuring, in a pass that cannot be sliced.
  const notShownYet = useContext(NotShownYet);
  const drawDistance =
    (kind === undefined ? undefined : drawDistances?.[kind]) ??
    (firstScreenOnly || notShownYet ? 0 : undefined);
  const { spacing, tileWidth } = geometry;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const full = tilePicture(tileWidth, PixelRatio.get(), windowWidth) === 'full';
  // The home grid's first layout pass, before its header is measured, mounts more tiles than
  // show; their pictures wait until the first screen is up rather than share the link with it.
  const pictureFrom =
    firstScreenOnly && kind === 'recent'
      ? tilesInView(list, expectedAspect, geometry, windowHeight, HOME_GRID_TOP)
      : Infinity;
  // Those drawn while it loads: their pictures go first.
  const firstScreenTiles = Number.isFinite(pictureFrom) ? pictureFrom : 0;
  const firstView = tilesInView(list, expectedAspect, geometry, windowHeight, 0);
  const handed = useFirstViewSlices(list.length, geometry.columns, firstView, sliceFirstView);
  const data = useMemo(
    () => (handed >= list.length ? list : list.slice(0, handed)),
    [list, handed],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Wallpaper>) => (
      <Cell
        wallpaper={item}
        index={index}
        spacing={spacing}
        tileWidth={tileWidth}
        full={full}
        pictureHeld={index >= pictureFrom}
        firstScreen={index < firstScreenTiles}
        look={look}
        onOpen={onOpen}
        onBuilt={onTileBuilt}
      />
    ),
    [spacing, tileWidth, full, pictureFrom, firstScreenTiles, look, onOpen, onTileBuilt],
  );

  const extraData = useMemo(
    () => ({ full, tileWidth, pictureFrom }),
    [full, tileWidth, pictureFrom],
  );

  const pad = geometry.contentPadding;
  // With a footer the space below goes under it, with room for a floating message besides, so
  // neither the bars nor the message over the list's end cover it.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: pad, paddingBottom: footer === undefined ? paddingBottom : 0 }),
    [pad, paddingBottom, footer],
  );
  const listFooter = useMemo(
    () =>
      footer === undefined ? undefined : (
        <View style={{ marginHorizontal: -pad, paddingBottom: paddingBottom + FOOTER_CLEARANCE }}>
          {footer}
        </View>
      ),
    [footer, pad, paddingBottom],
  );
  const overrideProps = useMemo(
    () => ({ initialDrawBatchSize: firstDrawRows(windowHeight) }),
    [windowHeight],
  );
  const listHeader = useMemo(
    () => <View style={{ marginHorizontal: -pad, marginBottom: paddingTop }}>{header}</View>,
    [header, pad, paddingTop],
  );

  return (
    <PausedWhileCovered>
      <FlashList
        key={geometry.columns}
        data={data}
        masonry
        numColumns={geometry.columns}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={extraData}
        ListHeaderComponent={listHeader}
        ListFooterComponent={listFooter}
        keyboardShouldPersistTaps="handled"
        drawDistance={drawDistance}
        overrideProps={overrideProps}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        testID={testID}
        {...scrollProps}
      />
    </PausedWhileCovered>
  );
}
