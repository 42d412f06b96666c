import { Image, type ImageLoadEventData } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import { decorative } from './decorative';

/** How many times the full-size picture is asked for in all. */
const FULL_IMAGE_TRIES = 2;

type Full = Readonly<{ attempt: number; loaded: boolean; failed: boolean }>;

type ProgressivePictureProps = Readonly<{
  /** The wallpaper's file name in the catalogue's upload folders. */
  upload: string | undefined;
  /** Only pages near the one shown fetch the full-size file; the others stay on the thumbnail. */
  loadFull: boolean;
  fadeMs: number;
  /** Drawn over the thumbnail until the full-size picture is in. */
  loading: ReactNode;
  thumbnailTestID?: string;
  fullTestID: string;
  /**
   * 'contain' shows the whole picture, over a blurred and darkened copy of it filling the rest
   * of the box (a wide window); 'cover' fills the box and crops.
   */
  fit?: 'cover' | 'contain';
  /** The picture's shape once known: the thumbnail's first, then the full-size picture's. */
  onSize?: (size: Readonly<{ width: number; height: number }>) => void;
}>;

/** Radius of the backdrop's blur, and the dark veil over it that keeps the picture in front. */
const BACKDROP_BLUR = 24;
const BACKDROP_VEIL = 'rgba(0,0,0,0.45)';

/**
 * A wallpaper filling its parent: the thumbnail at once, the full-size picture fading in over it,
 * asked for once more if it fails; after that the thumbnail stays and the loading mark goes.
 */
export function ProgressivePicture({
  upload,
  loadFull,
  fadeMs,
  loading,
  thumbnailTestID,
  fullTestID,
  fit = 'cover',
  onSize,
}: ProgressivePictureProps) {
  const [full, setFull] = useState<Full>({ attempt: 0, loaded: false, failed: false });
  if (upload === undefined || upload === '') return null;
  const showFull = loadFull && !full.failed;

  const onError = () =>
    setFull((current) =>
      current.attempt + 1 < FULL_IMAGE_TRIES
        ? { attempt: current.attempt + 1, loaded: false, failed: false }
        : { ...current, loaded: false, failed: true },
    );

  const reportSize = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) {
      onSize?.({ width: source.width, height: source.height });
    }
  };
  const thumbnail = { uri: catalogueUrls.thumbnail(upload) };

  return (
    <>
      {fit === 'contain' && (
        <>
          <Image
            source={thumbnail}
            cachePolicy="disk"
            contentFit="cover"
            blurRadius={BACKDROP_BLUR}
            transition={0}
            style={StyleSheet.absoluteFill}
            testID="picture-backdrop"
            {...decorative}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_VEIL }]} />
        </>
      )}
      <Image
        source={thumbnail}
        onLoad={onSize === undefined ? undefined : reportSize}
        cachePolicy="disk"
        contentFit={fit}
        transition={0}
        style={StyleSheet.absoluteFill}
        testID={thumbnailTestID}
        {...decorative}
      />
      {showFull && (
        <Image
          // A new key is a fresh request, not the failed one served again.
          key={full.attempt}
          source={{ uri: catalogueUrls.fullImage(upload) }}
          cachePolicy="disk"
          contentFit={fit}
          transition={fadeMs}
          onLoad={(event) => {
            setFull((current) => ({ ...current, loaded: true }));
            reportSize(event);
          }}
          onError={onError}
          style={StyleSheet.absoluteFill}
          testID={fullTestID}
          {...decorative}
        />
      )}
      {showFull && !full.loaded && loading}
    </>
  );
}
