import { type Ref, useCallback, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import type { WallpaperList } from '../../core/stores/lists';
import type { Wallpaper } from '../../data/records';
import { showsWholePicture } from '../common/windowLayout';
import { ViewerPage } from './ViewerPage';
import { AUTOPLAY_MOVE_MS } from './viewerRules';

const PAGER_HEIGHT_SHARE = 0.62;
const PAGE_WIDTH_SHARE = 0.8;
/** How much smaller the pages beside the centre one are drawn. */
const NEIGHBOUR_SHRINK = 0.3;
/**
 * The pager mounts this many pages on each side counting the current one (so five in all): a list
 * of thousands stays a handful of views.
 */
const PAGER_WINDOW = 3;
// Neighbours sit this share of the width in from the centre, so a sliver of each shows.
const NEIGHBOUR_OFFSET_SHARE = 0.3;

const AUTOPLAY_ANIMATION: CarouselAnimation = {
  type: 'timing',
  duration: AUTOPLAY_MOVE_MS,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/** What the viewer drives the pager with: next, previous, and a move to an index. */
export type PagerHandle = CarouselRef;

type ViewerPagerProps = Readonly<{
  ref: Ref<PagerHandle>;
  list: WallpaperList;
  startIndex: number;
  /** The page shown: it and its neighbours load the full-size picture. */
  shownIndex: number;
  isAutoplay: boolean;
  onSnapToItem(index: number): void;
  onOpen(index: number): void;
}>;

/** The wallpapers side by side, the current one large in the middle with slivers of its neighbours. */
export function ViewerPager({
  ref,
  list,
  startIndex,
  shownIndex,
  isAutoplay,
  onSnapToItem,
  onOpen,
}: ViewerPagerProps) {
  const { width, height } = useWindowDimensions();
  const pagerHeight = Math.round(height * PAGER_HEIGHT_SHARE);
  const pageWidth = Math.round(width * PAGE_WIDTH_SHARE);
  // Read from the window at every resize or fold, so the page shown stays the same one.
  const whole = showsWholePicture(width, height);
  const renderItem: CarouselRenderItem<Wallpaper> = useCallback(
    ({ item, index }) => (
      <ViewerPage
        wallpaper={item}
        slotWidth={width}
        width={pageWidth}
        height={pagerHeight}
        loadFull={Math.abs(index - shownIndex) <= 1}
        whole={whole}
        index={index}
        onPress={onOpen}
      />
    ),
    [width, pageWidth, pagerHeight, shownIndex, whole, onOpen],
  );
  const layout = useMemo(
    () => ({
      type: 'parallax' as const,
      scale: 1,
      adjacentScale: 1 - NEIGHBOUR_SHRINK,
      offset: Math.round(width * NEIGHBOUR_OFFSET_SHARE),
    }),
    [width],
  );

  return (
    <View style={{ height: pagerHeight }}>
      {list.length > 0 && (
        <Carousel
          // A resize or fold measures the pages anew: a fresh pager, opened on the page shown.
          key={`${width}x${pagerHeight}`}
          ref={ref}
          testID="viewer-pager"
          data={list as Wallpaper[]}
          renderItem={renderItem}
          defaultIndex={shownIndex}
          loop={false}
          itemSize={width}
          style={{ width, height: pagerHeight }}
          layout={layout}
          renderWindowSize={PAGER_WINDOW}
          animation={isAutoplay ? AUTOPLAY_ANIMATION : undefined}
          onSnapToItem={onSnapToItem}
        />
      )}
    </View>
  );
}
