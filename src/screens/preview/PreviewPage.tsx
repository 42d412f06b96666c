import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Wallpaper } from '../../data/records';
import { previewColours } from '../../theme/previewColours';
import { ProgressivePicture } from '../common/ProgressivePicture';
import { RingSpinner } from '../common/RingSpinner';

const PREVIEW_FADE_MS = 300;

type PreviewPageProps = Readonly<{
  wallpaper: Wallpaper;
  width: number;
  height: number;
  /** Only the page shown and its neighbours fetch the full-size file. */
  loadFull: boolean;
  onPress(): void;
}>;

/** One wallpaper over the whole screen; a tap anywhere on it leaves the preview. */
export const PreviewPage = memo(function PreviewPage({
  wallpaper,
  width,
  height,
  loadFull,
  onPress,
}: PreviewPageProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back to the viewer"
      testID="preview-page"
      style={{ width, height }}
    >
      <ProgressivePicture
        upload={wallpaper.imageUpload}
        loadFull={loadFull}
        fadeMs={PREVIEW_FADE_MS}
        fullTestID="preview-page-full"
        loading={
          <View style={styles.centre} pointerEvents="none" testID="preview-page-loading">
            <BlurView intensity={5} tint="light" style={styles.card}>
              <RingSpinner size={32} arcs={previewColours.spinnerArcs} />
            </BlurView>
          </View>
        }
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 8,
    overflow: 'hidden',
    padding: 14,
    backgroundColor: previewColours.loadingCard,
  },
});
