import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import type { Wallpaper } from '../../data/records';
import { previewColours } from '../../theme/previewColours';
import { RingSpinner } from '../common/RingSpinner';

export const PREVIEW_FADE_MS = 300;
/** How many times the full-size picture is asked for in all. */
const FULL_IMAGE_TRIES = 2;

type Full = Readonly<{ attempt: number; loaded: boolean; failed: boolean }>;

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
  const upload = wallpaper.imageUpload;
  const [full, setFull] = useState<Full>({ attempt: 0, loaded: false, failed: false });
  const hasFile = upload !== undefined && upload !== '';
  const showFull = hasFile && loadFull && !full.failed;

  const onError = () =>
    setFull((current) =>
      current.attempt + 1 < FULL_IMAGE_TRIES
        ? { attempt: current.attempt + 1, loaded: false, failed: false }
        : { ...current, loaded: false, failed: true },
    );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back to the viewer"
      testID="preview-page"
      style={{ width, height }}
    >
      {hasFile && (
        <Image
          source={{ uri: catalogueUrls.thumbnail(upload) }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
        />
      )}
      {showFull && (
        <Image
          // A new key is a fresh request, not the failed one served again.
          key={full.attempt}
          source={{ uri: catalogueUrls.fullImage(upload) }}
          cachePolicy="disk"
          contentFit="cover"
          transition={PREVIEW_FADE_MS}
          onLoad={() => setFull((current) => ({ ...current, loaded: true }))}
          onError={onError}
          style={StyleSheet.absoluteFill}
          testID="preview-page-full"
        />
      )}
      {showFull && !full.loaded && (
        <View style={styles.centre} pointerEvents="none" testID="preview-page-loading">
          <BlurView intensity={5} tint="light" style={styles.card}>
            <RingSpinner size={32} arcs={previewColours.spinnerArcs} />
          </BlurView>
        </View>
      )}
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
