import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Wallpaper } from '../../data/records';
import { LoadingCard } from '../common/LoadingIndicators';
import { ProgressivePicture } from '../common/ProgressivePicture';

const PAGE_RADIUS = 20;
const PAGE_FADE_MS = 300;
export type ViewerPageProps = {
  wallpaper: Wallpaper;
  /** The carousel slot: the whole swipe width. */
  slotWidth: number;
  /** The picture's own box inside the slot. */
  width: number;
  height: number;
  /** Only the pages next to the current one fetch the full-size file; the others stay light. */
  loadFull: boolean;
  /** The whole picture over a backdrop of itself (a wide window), rather than cropped to fill. */
  whole: boolean;
  /** The page's place in its list, handed back on a press. */
  index: number;
  onPress(index: number): void;
};

export const ViewerPage = memo(function ViewerPage({
  wallpaper,
  slotWidth,
  width,
  height,
  loadFull,
  whole,
  index,
  onPress,
}: ViewerPageProps) {
  return (
    <View style={[styles.slot, { width: slotWidth, height }]}>
      <Pressable
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel={wallpaper.imageName ?? 'Wallpaper'}
        testID="viewer-page"
        style={[styles.picture, { width, height }]}
      >
        <ProgressivePicture
          upload={wallpaper.imageUpload}
          loadFull={loadFull}
          fit={whole ? 'contain' : 'cover'}
          fadeMs={PAGE_FADE_MS}
          thumbnailTestID="viewer-page-thumbnail"
          fullTestID="viewer-page-full"
          loading={
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <LoadingCard testID="viewer-page-loading" />
            </View>
          }
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
  picture: {
    borderRadius: PAGE_RADIUS,
    overflow: 'hidden',
    backgroundColor: 'rgba(128,128,128,0.2)',
  },
});
