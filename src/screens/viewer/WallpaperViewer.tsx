import { useIsFocused } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStores, useScreenServices } from '../../core/stores/AppContext';
import type { AppStores } from '../../core/stores/appStores';
import { useListAtHand, useViewerList } from '../../core/stores/useViewerList';
import { selectViewerList, type ViewerSource } from '../../core/viewerSource';
import type { Wallpaper } from '../../data/records';
import { originOf, replaceWithOrigin } from '../../navigation/origin';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme/useTheme';
import { showFloatingMessage } from '../common/floatingMessage';
import { LoadingCard } from '../common/LoadingIndicators';
import { useEscapeKey } from '../common/useEscapeKey';
import { forgetCropChoices } from '../preview/cropChoices';
import { ActionBar } from './ActionBar';
import { DetailsPanel } from './DetailsPanel';
import { LikeButton } from './LikeButton';
import { TagStrip } from './TagStrip';
import { useAutoplay } from './useAutoplay';
import { useFavouriteHeart } from './useFavouriteHeart';
import { useKeyboardPaging } from './useKeyboardPaging';
import { useViewerActions } from './useViewerActions';
import { ViewerHeader } from './ViewerHeader';
import { type PagerHandle, ViewerPager } from './ViewerPager';
import {
  createPageChanges,
  NEXT_PAGE_FAILED_MESSAGE,
  NEXT_PAGE_MESSAGE,
  openingIndex,
  splitTags,
} from './viewerRules';

const currentList = (stores: AppStores, source: ViewerSource) => selectViewerList(stores, source);

type Navigation = RootScreenProps<'WallpaperViewer'>['navigation'];

/**
 * The route: a path opened without its list at hand (a reload, a typed address) goes back to the
 * screen the viewer is opened from instead of showing an empty pager; the favourites are waited
 * for, since they come from the device.
 */
export function WallpaperViewer({ route, navigation }: RootScreenProps<'WallpaperViewer'>) {
  const { source, startIndex } = route.params;
  // The crops chosen in its previews last as long as the viewer.
  useEffect(() => () => forgetCropChoices(route.key), [route.key]);
  const stores = useAppStores();
  const { colours } = useTheme();
  const atHand = useListAtHand(source);
  useEffect(() => {
    if (atHand === 'unusable')
      replaceWithOrigin(navigation, originOf(source, stores.categories.getState().categories));
  }, [atHand, navigation, source, stores]);
  if (atHand === 'usable' && source !== undefined) {
    return <Viewer source={source} startIndex={startIndex} navigation={navigation} />;
  }
  return (
    <View
      style={[styles.screen, styles.waiting, { backgroundColor: colours.viewerBackground }]}
      testID="viewer-waiting"
    >
      {atHand === 'waiting' && <LoadingCard />}
    </View>
  );
}

type ViewerProps = Readonly<{ source: ViewerSource; startIndex: number; navigation: Navigation }>;

type ViewerLinks = Readonly<{
  navigation: Navigation;
  source: ViewerSource;
  focused: boolean;
  /** Set while the details panel is open: Escape closes it before it closes the viewer. */
  closePanel: (() => void) | undefined;
}>;

/** Where the viewer leads: a tag's search, the full image, and back on Escape. */
function useViewerLinks({ navigation, source, focused, closePanel }: ViewerLinks) {
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  useEscapeKey(closePanel ?? leave, focused);
  const searchTag = useCallback(
    (tag: string) => navigation.push('SearchResults', { query: tag }),
    [navigation],
  );
  const openFullImage = useCallback(
    (index: number) => navigation.push('FullImage', { source, index }),
    [navigation, source],
  );
  return { searchTag, openFullImage };
}

/** The page the viewer opens on. An address past the list shows the nearest page, and says so. */
function useStartIndex(asked: number, length: number, navigation: Navigation): number {
  const [startIndex] = useState(() => openingIndex(asked, length));
  // Only at opening: later the address follows the pages.
  const [openedAt] = useState(asked);
  useEffect(() => {
    if (openedAt !== startIndex) navigation.setParams({ startIndex });
  }, [openedAt, startIndex, navigation]);
  return startIndex;
}

/** Autoplay on or off, each switch felt and said. */
function useAutoplayToggle(): [boolean, () => void] {
  const { haptics } = useScreenServices();
  const [isAutoplay, setAutoplay] = useState(false);
  const toggle = () => {
    haptics.selectionTick();
    const next = !isAutoplay;
    setAutoplay(next);
    showFloatingMessage(next ? 'Autoplay On' : 'Autoplay Off');
  };
  return [isAutoplay, toggle];
}

function Viewer({ source, navigation, ...props }: ViewerProps) {
  const stores = useAppStores();
  const { paging, haptics } = useScreenServices();
  const list = useViewerList(source);
  const { colours } = useTheme();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  const startIndex = useStartIndex(props.startIndex, list.length, navigation);
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [isAutoplay, toggleAutoplay] = useAutoplayToggle();
  const [panelOpen, setPanelOpen] = useState(false);
  const pager = useRef<PagerHandle>(null);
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
        listLength: () => currentList(stores, source).length,
        askForNextPage: () =>
          paging.requestNextPageFor(source, NEXT_PAGE_MESSAGE, NEXT_PAGE_FAILED_MESSAGE),
        onChange: (index) => {
          setCurrentIndex(index);
          reread(currentList(stores, source)[index]);
          // The address follows the page shown, so a reload opens the same wallpaper.
          navigation.setParams({ startIndex: index });
        },
      }),
    [source, startIndex, reread, navigation, stores, paging],
  );
  const onSnapToItem = useCallback((index: number) => pageChanges.settle(index), [pageChanges]);

  const listLength = useCallback(() => currentList(stores, source).length, [stores, source]);
  useAutoplay({
    on: isAutoplay,
    focused,
    pager,
    currentIndex: pageChanges.currentIndex,
    length: listLength,
  });
  useKeyboardPaging(pager, focused && !panelOpen);
  const actions = useViewerActions({ source, pager, pageChanges });

  const openPanel = () => {
    haptics.selectionTick();
    setPanelOpen(true);
  };
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const { searchTag, openFullImage } = useViewerLinks({
    navigation,
    source,
    focused,
    closePanel: panelOpen ? closePanel : undefined,
  });

  return (
    <View
      style={[styles.screen, { backgroundColor: colours.viewerBackground }]}
      testID="wallpaper-viewer"
    >
      <BlurTargetView ref={blurTarget} style={[styles.screen, { paddingTop: insets.top }]}>
        {/* Thin icons stay faintly legible through the panel's blur: hidden while it is open. */}
        <View style={panelOpen ? styles.hidden : undefined} aria-hidden={panelOpen}>
          <ViewerHeader
            wallpaper={currentWallpaper}
            isAutoplay={isAutoplay}
            onToggleAutoplay={toggleAutoplay}
            onOpenDetails={openPanel}
          />
        </View>
        <ViewerPager
          ref={pager}
          list={list}
          startIndex={startIndex}
          shownIndex={shownIndex}
          isAutoplay={isAutoplay}
          onSnapToItem={onSnapToItem}
          onOpen={openFullImage}
        />
        <TagStrip tags={tagList} onTagPress={searchTag} />
        <View style={[styles.actions, { paddingBottom: insets.bottom + 12 }]}>
          <ActionBar
            {...actions}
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
  hidden: { opacity: 0 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  // On a wide window the bar keeps a phone's reach instead of spanning it.
  actions: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
