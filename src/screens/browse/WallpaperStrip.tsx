/*
 * Draws one titled horizontal row of wallpapers that always has the same number of slots. The list
 * read from the store is cut or padded to that fixed length, and each slot is drawn either as a
 * picture tile or as a faint box, so the row keeps its size while the list fills. SnappingStrip
 * places the slots by arithmetic, which works only because both kinds share one box style. A tap
 * passes the slot's index up to the strip, which opens the viewer on the same list at that index.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import {
  type ListRenderItemInfo,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import type { WallpaperList } from '../../core/stores/lists';
import { useViewerList } from '../../core/stores/useViewerList';
import type { GridKind } from '../../core/viewerSource';
import { pictureWidth } from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { decorative } from '../common/decorative';
import { SmallLoadingSpinner } from '../common/LoadingIndicators';
import { usePictureStatus } from '../common/usePictureStatus';
import { wallpaperLabel } from '../common/WallpaperTile';
import { SnappingStrip } from './SnappingStrip';

/** Every strip has exactly this many slots, however long or short its list is. */
export const STRIP_SLOTS = 30;
const STRIP_TILE_HEIGHT = 250;
/**
 * Gives 156.25. With the gap of 10, SnappingStrip puts slots 166.25 apart, so slot 2 starts at 10
 * + 2 × 166.25 = 342.5.
 */
const STRIP_TILE_WIDTH = STRIP_TILE_HEIGHT / 1.6;
const STRIP_GAP = 10;
const STRIP_END_SPACE = 10;
const BOX_RADIUS = 14;

/** The strip's slots: the list's first wallpapers, then nothing for the slots past its end. */
export function stripSlots(list: WallpaperList): readonly (Wallpaper | undefined)[] {
  // Reading past the end of an array gives undefined, so a list of 4 yields 4 wallpapers and 26
  // empty slots, while a list of 50 yields its first 30. Positions are kept, which lets a slot's
  // index serve as the viewer's start index.
  return Array.from({ length: STRIP_SLOTS }, (_, index) => list[index]);
}

type StripTileProps = {
  wallpaper: Wallpaper;
  index: number;
  onOpen(index: number): void;
};

/**
 * Memoised so that a redraw of the strip skips tiles whose wallpaper, index and `onOpen` are
 * unchanged. That depends on the parent passing the same `onOpen` each time.
 */
const StripTile = memo(function StripTile({ wallpaper, index, onOpen }: StripTileProps) {
  const upload = wallpaper.imageUpload;
  // A missing or empty upload name gives no address at all, and then no Image is mounted.
  // Otherwise the thumbnail is requested at a width worked out from the tile's width and the
  // screen's pixel density.
  const uri =
    upload === undefined || upload === ''
      ? undefined
      : catalogueUrls.thumbnail(upload, pictureWidth(STRIP_TILE_WIDTH, PixelRatio.get()));
  const { status, settle } = usePictureStatus(uri);
  const open = useCallback(() => onOpen(index), [onOpen, index]);
  const { colours } = useTheme();

  // The Image reports its outcome through `settle`, and the status decides what lies on top: a
  // spinner while loading, an icon after a failure, which also unmounts the Image. Both overlays
  // ignore touches, so a tap on them still reaches the Pressable and opens the viewer.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={wallpaperLabel(wallpaper)}
      style={styles.box}
    >
      {uri !== undefined && status !== 'failed' && (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="cover"
          contentPosition="center"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={styles.picture}
          testID="strip-tile-image"
          {...decorative}
        />
      )}
      {status === 'loading' && (
        <View pointerEvents="none" style={styles.centred}>
          <SmallLoadingSpinner testID="strip-tile-loading" />
        </View>
      )}
      {status === 'failed' && (
        <View pointerEvents="none" style={styles.centred}>
          <Ionicons
            name="alert-circle-outline"
            size={28}
            color={colours.mutedIcon}
            testID="strip-tile-error"
          />
        </View>
      )}
    </Pressable>
  );
});

/** Stands in for a wallpaper the list does not hold (yet): a faint box of the tile's size. */
function EmptySlot({ isDarkMode }: { isDarkMode: boolean }) {
  // Not pressable, and hidden from screen readers with one property for iOS and one for Android,
  // so a half-filled strip does not announce a run of blank items.
  return (
    <View
      style={[styles.box, isDarkMode ? styles.emptyDark : styles.emptyLight]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="strip-empty-slot"
    />
  );
}

type Slot = Wallpaper | undefined;

/**
 * Keyed by position because an empty slot has no id of its own. When a wallpaper arrives, its slot
 * keeps the key and only the content changes from box to tile.
 */
const slotKey = (_slot: Slot, index: number) => String(index);

type WallpaperStripProps = {
  title: string;
  list: GridKind;
};

/** A titled strip of the first wallpapers of one list; a tap opens them in the viewer. */
export function WallpaperStrip({ title, list }: WallpaperStripProps) {
  // Kept as one object until `list` changes, so `useViewerList` is not handed a new source on
  // every render.
  const source = useMemo(() => ({ kind: 'strip', list }) as const, [list]);
  const wallpapers = useViewerList(source);
  const { colours, isDarkMode } = useTheme();
  const navigation = useRootNavigation();
  const slots = useMemo(() => stripSlots(wallpapers), [wallpapers]);

  const open = useCallback(
    (index: number) =>
      navigation.navigate('WallpaperViewer', {
        source: { kind: 'strip', list },
        startIndex: index,
      }),
    [navigation, list],
  );
  // Depends on `isDarkMode` so that a theme change gives the list a new function and the empty
  // slots are redrawn in the other tint.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Slot>) =>
      item === undefined ? (
        <EmptySlot isDarkMode={isDarkMode} />
      ) : (
        <StripTile wallpaper={item} index={index} onOpen={open} />
      ),
    [isDarkMode, open],
  );

  return (
    <View>
      <Text style={[styles.title, { color: colours.onBackground }]} accessibilityRole="header">
        {title}
      </Text>
      <SnappingStrip
        data={slots}
        keyExtractor={slotKey}
        renderItem={renderItem}
        height={STRIP_TILE_HEIGHT}
        itemWidth={STRIP_TILE_WIDTH}
        gap={STRIP_GAP}
        endSpace={STRIP_END_SPACE}
        testID={`strip-${list}`}
      />
    </View>
  );
}

/**
 * `box` clips its content, so its radius of 14 shapes the visible corners although `picture` has a
 * radius of 6. Its height equals the whole strip height, which fits because no vertical space is
 * passed to SnappingStrip.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    fontFamily: font('PlusJakartaSans', 600),
    marginLeft: 16,
    marginTop: 20,
    marginBottom: 10,
  },
  box: {
    width: STRIP_TILE_WIDTH,
    height: STRIP_TILE_HEIGHT,
    borderRadius: BOX_RADIUS,
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 6 },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyLight: { backgroundColor: 'rgba(0,0,0,0.04)' },
  emptyDark: { backgroundColor: 'rgba(255,255,255,0.06)' },
});
