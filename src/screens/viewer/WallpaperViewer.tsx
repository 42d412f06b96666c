import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAppController, useAppController } from '../../core/appController';
import { haptics } from '../../core/haptics';
import { requestNextPageFor } from '../../core/paging';
import { selectViewerList, useViewerList, type ViewerSource } from '../../core/viewerSource';
import type { Wallpaper } from '../../data/records';
import type { RootScreenProps } from '../../navigation/routes';
import { argbToRgba } from '../../theme/colour';
import { font } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemedRoot';
import { BackButton } from '../common/BackButton';
import { showFloatingMessage } from '../common/floatingMessage';
import { ActionBar } from './ActionBar';
import { DetailsPanel } from './DetailsPanel';
import { BURST_MS, LikeButton } from './LikeButton';
import { ViewerPage } from './ViewerPage';
import {
  AUTOPLAY_MOVE_MS,
  AUTOPLAY_STEP_MS,
  createPageChanges,
  favouriteRecord,
  NEXT_PAGE_MESSAGE,
  nextAutoplayIndex,
  openingIndex,
  splitTags,
} from './viewerRules';

export const HEADER_HEIGHT = 70;
export const PAGER_HEIGHT_SHARE = 0.62;
export const PAGE_WIDTH_SHARE = 0.8;
/** How much smaller the pages beside the centre one are drawn. */
export const NEIGHBOUR_SHRINK = 0.3;
/**
 * The pager mounts this many pages on each side counting the current one (so five in all): a list
 * of thousands stays a handful of views.
 */
export const PAGER_WINDOW = 3;
// Neighbours sit this share of the width in from the centre, so a sliver of each shows.
const NEIGHBOUR_OFFSET_SHARE = 0.3;

const AUTOPLAY_ANIMATION: CarouselAnimation = {
  type: 'timing',
  duration: AUTOPLAY_MOVE_MS,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

type Liked = Readonly<{ imageId: string | undefined; value: boolean }>;

function flagOf(wallpaper: Wallpaper | undefined): Liked {
  const imageId = wallpaper?.imageId;
  return {
    imageId,
    value: getAppController().getState().hasFavouriteFlag(imageId),
  };
}

const currentList = (source: ViewerSource) =>
  selectViewerList(getAppController().getState(), source);

/** The heart: one toggle at a time, and none while its burst is still playing. */
function useFavouriteHeart(wallpaper: Wallpaper | undefined) {
  const [liked, setLiked] = useState<Liked>(() => flagOf(wallpaper));
  const [burstCount, setBurstCount] = useState(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLiked = liked.imageId === wallpaper?.imageId && liked.value;

  const toggle = useCallback(async () => {
    if (busy.current || wallpaper === undefined) return;
    busy.current = true;
    const imageId = wallpaper.imageId;
    let result: boolean | undefined;
    try {
      result = await getAppController().getState().toggleFavourite(favouriteRecord(wallpaper));
    } catch {
      result = undefined;
    }
    haptics.selectionTick();
    if (!mounted.current) return;
    if (result !== undefined) {
      const value = result;
      setLiked((current) => (current.imageId === imageId ? { imageId, value } : current));
    }
    if (result === true) {
      setBurstCount((count) => count + 1);
      setTimeout(() => (busy.current = false), BURST_MS);
    } else {
      busy.current = false;
    }
  }, [wallpaper]);

  const reread = useCallback((next: Wallpaper | undefined) => setLiked(flagOf(next)), []);

  return { isLiked, burstCount, toggle, reread };
}

/** While on and the viewer is the screen in front, moves on a page every step. */
function useAutoplay(options: {
  on: boolean;
  focused: boolean;
  pager: React.RefObject<CarouselRef | null>;
  currentIndex: () => number;
  length: () => number;
}) {
  const { on, focused, pager, currentIndex, length } = options;
  useEffect(() => {
    if (!on || !focused) return;
    const timer = setInterval(() => {
      const count = length();
      if (count < 2) return;
      pager.current?.scrollTo({ index: nextAutoplayIndex(currentIndex(), count), animated: true });
    }, AUTOPLAY_STEP_MS);
    return () => clearInterval(timer);
  }, [on, focused, pager, currentIndex, length]);
}

/** Arrow keys page on the web, where dragging with a mouse is clumsy. */
function useKeyboardPaging(pager: React.RefObject<CarouselRef | null>, focused: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') pager.current?.next();
      else if (event.key === 'ArrowLeft') pager.current?.prev();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pager, focused]);
}

export function WallpaperViewer({ route, navigation }: RootScreenProps<'WallpaperViewer'>) {
  const { source } = route.params;
  const list = useViewerList(source);
  const { isDarkMode } = useAppTheme();
  const themeColour = useAppController((state) => state.themeColour);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [startIndex] = useState(() => openingIndex(route.params.startIndex, list.length));
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [isAutoplay, setAutoplay] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const pager = useRef<CarouselRef>(null);
  const blurTarget = useRef<ComponentRef<typeof View>>(null);

  // A list replaced under the viewer (a refresh elsewhere) may now be shorter.
  const shownIndex = openingIndex(currentIndex, list.length);
  const currentWallpaper: Wallpaper | undefined = list[shownIndex];
  const tagList = useMemo(() => splitTags(currentWallpaper?.tags), [currentWallpaper]);
  const heart = useFavouriteHeart(currentWallpaper);
  const { reread } = heart;

  const pageChanges = useMemo(
    () =>
      createPageChanges({
        startIndex,
        listLength: () => currentList(source).length,
        askForNextPage: () => requestNextPageFor(source, NEXT_PAGE_MESSAGE),
        onChange: (index) => {
          setCurrentIndex(index);
          reread(currentList(source)[index]);
        },
      }),
    [source, startIndex, reread],
  );
  const onSnapToItem = useCallback((index: number) => pageChanges.settle(index), [pageChanges]);

  const listLength = useCallback(() => currentList(source).length, [source]);
  useAutoplay({
    on: isAutoplay,
    focused,
    pager,
    currentIndex: pageChanges.currentIndex,
    length: listLength,
  });
  useKeyboardPaging(pager, focused && !panelOpen);

  const toggleAutoplay = () => {
    haptics.selectionTick();
    const next = !isAutoplay;
    setAutoplay(next);
    showFloatingMessage(next ? 'Autoplay On' : 'Autoplay Off');
  };
  const openPanel = () => {
    haptics.selectionTick();
    setPanelOpen(true);
  };
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const searchTag = useCallback(
    (tag: string) => navigation.push('SearchResults', { query: tag }),
    [navigation],
  );
  const openFullImage = useCallback(
    (wallpaper: Wallpaper) => navigation.push('FullImage', { wallpaper }),
    [navigation],
  );

  const pagerHeight = Math.round(height * PAGER_HEIGHT_SHARE);
  const pageWidth = Math.round(width * PAGE_WIDTH_SHARE);
  const renderItem: CarouselRenderItem<Wallpaper> = useCallback(
    ({ item, index }) => (
      <ViewerPage
        wallpaper={item}
        slotWidth={width}
        width={pageWidth}
        height={pagerHeight}
        loadFull={Math.abs(index - shownIndex) <= 1}
        onPress={openFullImage}
      />
    ),
    [width, pageWidth, pagerHeight, shownIndex, openFullImage],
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

  const text = isDarkMode ? '#FFFFFF' : '#000000';
  const chipBackground = isDarkMode ? argbToRgba(0x1fffffff) : 'rgba(0,0,0,0.05)';
  const background = isDarkMode ? '#000000' : '#FFFFFF';

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="wallpaper-viewer">
      <BlurTargetView ref={blurTarget} style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackButton />
          <View style={styles.titles}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, { color: text }]}
              testID="viewer-title"
            >
              {currentWallpaper?.imageName ?? ''}
            </Text>
            <Text numberOfLines={1} style={[styles.subtitle, { color: text }]}>
              {'Featured in ' + (currentWallpaper?.categoryName ?? '')}
            </Text>
          </View>
          <Pressable
            onPress={toggleAutoplay}
            accessibilityRole="button"
            accessibilityLabel={isAutoplay ? 'Autoplay on' : 'Autoplay off'}
            style={styles.headerButton}
          >
            <Ionicons
              name={isAutoplay ? 'pause-circle-outline' : 'play-circle-outline'}
              size={26}
              color={isAutoplay ? argbToRgba(themeColour) : text}
            />
          </Pressable>
          <Pressable
            onPress={openPanel}
            accessibilityRole="button"
            accessibilityLabel="Details"
            style={styles.headerButton}
          >
            <Ionicons name="information-circle-outline" size={26} color={text} />
          </Pressable>
        </View>

        <View style={{ height: pagerHeight }}>
          {list.length > 0 && (
            <Carousel
              ref={pager}
              testID="viewer-pager"
              data={list as Wallpaper[]}
              renderItem={renderItem}
              defaultIndex={startIndex}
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

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="tag-strip"
        >
          {tagList.map((tag, index) => (
            <Pressable
              key={`${index}:${tag}`}
              onPress={() => searchTag(tag)}
              accessibilityRole="button"
              testID="tag-chip"
              style={[styles.chip, { backgroundColor: chipBackground }]}
            >
              <Text style={[styles.chipText, { color: text }]}>{tag}</Text>
            </Pressable>
          ))}
        </ScrollView>

        <View style={[styles.actions, { paddingBottom: insets.bottom + 12 }]}>
          <ActionBar
            heart={
              <LikeButton
                liked={heart.isLiked}
                burstCount={heart.burstCount}
                onPress={() => void heart.toggle()}
              />
            }
          />
        </View>
      </BlurTargetView>

      <DetailsPanel
        open={panelOpen}
        wallpaper={currentWallpaper}
        tags={tagList}
        onClose={closePanel}
        onTagPress={searchTag}
        blurTarget={blurTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  titles: { flex: 1, marginHorizontal: 4 },
  title: { fontSize: 17, fontFamily: font('PlusJakartaSans', 800) },
  subtitle: { fontSize: 14, fontFamily: font('PlusJakartaSans', 500) },
  headerButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  strip: { flexGrow: 0, marginTop: 12 },
  stripContent: { paddingHorizontal: 16, gap: 4 },
  chip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
  actions: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
});
