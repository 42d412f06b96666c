import { type NavigationProp, type ParamListBase, useIsFocused } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Carousel,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { catalogueUrls } from '../../core/catalogue';
import { useScreenServices } from '../../core/stores/AppContext';
import { useViewerList } from '../../core/stores/useViewerList';
import type { ViewerSource } from '../../core/viewerSource';
import type { ActionScreen, WallpaperLocation } from '../../core/wallpaperActions';
import type { Wallpaper } from '../../data/records';
import { showFloatingMessage } from '../common/floatingMessage';
import { useKeyboardPaging } from '../viewer/useKeyboardPaging';
import { jumpViewerTo } from '../viewer/viewerJumps';
import { openingIndex } from '../viewer/viewerRules';
import { APPLY_BUTTON_SIZE, ApplyButton } from './ApplyButton';
import { useCropChoices } from './cropChoices';
import { CropControls } from './CropControls';
import { FRAME_TOP_INSET, PreviewFrame } from './PreviewFrame';
import { PreviewPage } from './PreviewPage';
import { nextUpload } from './previewRules';
import { usePreviewFrame } from './usePreviewFrame';

/** The apply button's bottom edge sits this far above the screen's. */
const APPLY_BOTTOM = 40;
// Pages mounted around the one shown (counting it): a long list stays a few views.
const WINDOW = 3;

export type PreviewScreenProps = Readonly<{
  source: ViewerSource;
  index: number;
  location: WallpaperLocation;
  /** The preview as a whole, for screen readers. */
  label: string;
  applyLabel: string;
  navigation: NavigationProp<ParamListBase>;
  /** Drawn over the pager; it never takes touches. */
  decoration: ReactNode;
  /** Drawn beside the apply button, level with it (the lock screen's shortcuts). */
  besideApply?: ReactNode;
}>;

/** The route below this preview: the viewer it was opened from. */
function viewerKeyBelow(navigation: NavigationProp<ParamListBase>): string | undefined {
  const state = navigation.getState();
  return state === undefined ? undefined : state.routes[state.index - 1]?.key;
}

/** True while the preview is up: what finishes after it closed shows nothing. */
function useOpenFlag() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/**
 * What both previews share: the wallpapers full screen over a tint, a decoration on top, and the
 * apply button. A tap leaves and moves the viewer to the page shown; the system back does not.
 */
export function PreviewScreen({
  source,
  location,
  label,
  applyLabel,
  navigation,
  decoration,
  besideApply,
  ...props
}: PreviewScreenProps) {
  const list = useViewerList(source);
  const { wallpaperActions } = useScreenServices();
  // On a wide window the preview keeps a phone's shape, centred.
  const { width, height, framed } = usePreviewFrame();
  const insets = useSafeAreaInsets();
  const [startIndex] = useState(() => openingIndex(props.index, list.length));
  // Swipes do not redraw the preview: the index lives in a ref, the window of pages in state.
  const index = useRef(startIndex);
  const [shown, setShown] = useState(startIndex);
  const pager = useRef<CarouselRef>(null);
  const [adjusting, setAdjusting] = useState(false);
  useKeyboardPaging(pager, useIsFocused() && !adjusting);
  // The crops chosen are kept with the viewer below, so both previews and later visits share them.
  const [viewerKey] = useState(() => viewerKeyBelow(navigation));
  const { viewFor, choose } = useCropChoices(viewerKey);
  const open = useOpenFlag();

  const onSnapToItem = useCallback(
    (i: number) => {
      index.current = i;
      setShown(i);
      const next = nextUpload(list, i);
      if (next !== undefined) wallpaperActions.prefetchWallpaper(catalogueUrls.fullImage(next));
    },
    [list, wallpaperActions],
  );

  const leave = useCallback(() => {
    const viewer = viewerKeyBelow(navigation);
    navigation.goBack();
    jumpViewerTo(viewer, index.current);
  }, [navigation]);

  const apply = useCallback(() => {
    const wallpaper = list[index.current];
    const upload = wallpaper?.imageUpload;
    if (upload === undefined || upload === '') return;
    const screen: ActionScreen = { isOpen: () => open.current, showMessage: showFloatingMessage };
    const crop = { view: viewFor(wallpaper), screen: { width, height } };
    void wallpaperActions.applyWallpaper(catalogueUrls.fullImage(upload), location, screen, crop);
  }, [list, location, wallpaperActions, viewFor, width, height, open]);

  const renderItem: CarouselRenderItem<Wallpaper> = useCallback(
    ({ item, index: i }) => (
      <PreviewPage
        wallpaper={item}
        width={width}
        height={height}
        loadFull={Math.abs(i - shown) <= 1}
        onPress={leave}
        view={viewFor(item)}
        adjusting={adjusting && i === shown}
        onCropChange={choose}
      />
    ),
    [width, height, shown, leave, adjusting, choose, viewFor],
  );

  const bottom = insets.bottom + APPLY_BOTTOM;
  return (
    <PreviewFrame width={width} height={height} framed={framed} label={label}>
      {list.length > 0 && (
        <Carousel
          ref={pager}
          testID="preview-pager"
          data={list as Wallpaper[]}
          renderItem={renderItem}
          defaultIndex={startIndex}
          loop={false}
          scrollEnabled={!adjusting}
          itemSize={width}
          style={{ width, height }}
          renderWindowSize={WINDOW}
          onSnapToItem={onSnapToItem}
        />
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {decoration}
      </View>
      {list.length > 0 && (
        <CropControls
          top={framed ? Math.max(insets.top, FRAME_TOP_INSET) : insets.top}
          adjusting={adjusting}
          onAdjusting={setAdjusting}
          wallpaper={list[shown]}
          view={viewFor(list[shown])}
          onChange={choose}
        />
      )}
      <View style={[styles.applyRow, { bottom }]} pointerEvents="box-none">
        {besideApply}
        <View style={styles.applyCentre} pointerEvents="box-none">
          <ApplyButton
            label={applyLabel}
            onApply={apply}
            instant={wallpaperActions.applyUnavailable() !== undefined}
          />
        </View>
      </View>
    </PreviewFrame>
  );
}

const styles = StyleSheet.create({
  applyRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: APPLY_BUTTON_SIZE,
  },
  applyCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
