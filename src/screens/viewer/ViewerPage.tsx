import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import type { Wallpaper } from '../../data/records';
import { LoadingCard } from '../common/LoadingIndicators';

export const PAGE_RADIUS = 20;
export const PAGE_FADE_MS = 300;
/** How many times the full-size picture is asked for in all. */
const FULL_IMAGE_TRIES = 2;

type Full = Readonly<{ attempt: number; loaded: boolean; failed: boolean }>;

export type ViewerPageProps = {
  wallpaper: Wallpaper;
  /** The carousel slot: the whole swipe width. */
  slotWidth: number;
  /** The picture's own box inside the slot. */
  width: number;
  height: number;
  /** Only the pages next to the current one fetch the full-size file; the others stay light. */
  loadFull: boolean;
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
  index,
  onPress,
}: ViewerPageProps) {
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
    <View style={[styles.slot, { width: slotWidth, height }]}>
      <Pressable
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel={wallpaper.imageName ?? 'Wallpaper'}
        testID="viewer-page"
        style={[styles.picture, { width, height }]}
      >
        {hasFile && (
          <Image
            source={{ uri: catalogueUrls.thumbnail(upload) }}
            cachePolicy="disk"
            contentFit="cover"
            transition={0}
            style={StyleSheet.absoluteFill}
            testID="viewer-page-thumbnail"
          />
        )}
        {showFull && (
          <Image
            // A new key is a fresh request, not the failed one served again.
            key={full.attempt}
            source={{ uri: catalogueUrls.fullImage(upload) }}
            cachePolicy="disk"
            contentFit="cover"
            transition={PAGE_FADE_MS}
            onLoad={() => setFull((current) => ({ ...current, loaded: true }))}
            onError={onError}
            style={StyleSheet.absoluteFill}
            testID="viewer-page-full"
          />
        )}
        {showFull && !full.loaded && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <LoadingCard testID="viewer-page-loading" />
          </View>
        )}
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
