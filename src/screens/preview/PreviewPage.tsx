import { BlurView } from 'expo-blur';
import { type ComponentRef, memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import type { CropView, Size } from '../../core/crop';
import type { Wallpaper } from '../../data/records';
import { previewColours } from '../../theme/previewColours';
import { ProgressivePicture } from '../common/ProgressivePicture';
import { RingSpinner } from '../common/RingSpinner';
import { useCropGestures } from './useCropGestures';
import { useCropKeys } from './useCropKeys';

const PREVIEW_FADE_MS = 300;

type PreviewPageProps = Readonly<{
  wallpaper: Wallpaper;
  width: number;
  height: number;
  /** Only the page shown and its neighbours fetch the full-size file. */
  loadFull: boolean;
  onPress(): void;
  /** The part of the picture the screen shows. */
  view: CropView;
  /** While true, drags and pinches move the picture instead of paging, and a tap does not leave. */
  adjusting: boolean;
  onCropChange(wallpaper: Wallpaper, view: CropView): void;
}>;

/** One wallpaper over the whole screen; a tap anywhere on it leaves the preview. */
export const PreviewPage = memo(function PreviewPage({
  wallpaper,
  width,
  height,
  loadFull,
  onPress,
  view,
  adjusting,
  onCropChange,
}: PreviewPageProps) {
  const [picture, setPicture] = useState<Size | undefined>(undefined);
  const screen = { width, height };
  const onChange = (next: CropView) => onCropChange(wallpaper, next);
  const { gesture, style } = useCropGestures(screen, picture, view, adjusting, onChange);
  const surface = useRef<ComponentRef<typeof Animated.View>>(null);
  useCropKeys(surface, { active: adjusting, view, picture, screen, onChange });

  return (
    <Pressable
      onPress={adjusting ? undefined : onPress}
      disabled={adjusting}
      accessibilityRole="button"
      accessibilityLabel={adjusting ? 'Wallpaper being adjusted' : 'Back to the viewer'}
      testID="preview-page"
      style={[styles.page, { width, height }]}
    >
      <GestureDetector gesture={gesture}>
        <Animated.View ref={surface} style={style} collapsable={false} testID="preview-crop">
          <ProgressivePicture
            upload={wallpaper.imageUpload}
            loadFull={loadFull}
            fadeMs={PREVIEW_FADE_MS}
            fullTestID="preview-page-full"
            onSize={setPicture}
            loading={
              <View style={styles.centre} pointerEvents="none" testID="preview-page-loading">
                <BlurView intensity={5} tint="light" style={styles.card}>
                  <RingSpinner size={32} arcs={previewColours.spinnerArcs} />
                </BlurView>
              </View>
            }
          />
        </Animated.View>
      </GestureDetector>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 8,
    overflow: 'hidden',
    padding: 14,
    backgroundColor: previewColours.loadingCard,
  },
});
