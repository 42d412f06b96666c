import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import { pictureWidth } from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import { lightColours } from '../../theme/themes';
import { decorative } from './decorative';
import { LoadingCard, SmallLoadingSpinner } from './LoadingIndicators';
import { Shimmer } from './Shimmer';

export const TILE_RADIUS = 20;
export const TILE_BACKGROUND = lightColours.tileBackground;
const TILE_SHEEN_OPACITY = 0.8;
/**
 * Height over width when a wallpaper's shape is not known until its picture arrives: a 16:10
 * portrait, close to most phone wallpapers, so the later correction is usually small.
 */
export const DEFAULT_TILE_ASPECT = 1.6;
/** Loaded shapes closer than this (relative) to the expected one keep the tile as it is. */
const ASPECT_TOLERANCE = 0.02;

const RESOLUTION = /^\s*(\d+)\s*[x×]\s*(\d+)\s*$/i;

/** Height over width from a resolution text such as "1080x1920"; undefined when unreadable. */
export function aspectFromResolution(text: string | undefined): number | undefined {
  const match = text === undefined ? null : RESOLUTION.exec(text);
  if (match === null) {
    return undefined;
  }
  const width = Number(match[1]);
  const height = Number(match[2]);
  const aspect = height / width;
  return Number.isFinite(aspect) && aspect > 0 ? aspect : undefined;
}

/** "Name, Category", whichever of the two exists, or "Wallpaper". */
export function wallpaperLabel(wallpaper: Wallpaper): string {
  const parts = [wallpaper.imageName, wallpaper.categoryName].filter(
    (part): part is string => part !== undefined && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(', ') : 'Wallpaper';
}

type Stage = 'thumbnail' | 'full' | 'failed';

type Picture = Readonly<{
  /** The file this state belongs to; a recycled cell showing another file starts afresh. */
  upload: string | undefined;
  stage: Stage;
  loaded: boolean;
  /** The loaded picture's own shape, kept only when it differs from the expected one. */
  loadedAspect: number | undefined;
}>;

const fresh = (upload: string | undefined, full = false): Picture => ({
  upload,
  stage: upload === undefined || upload === '' ? 'failed' : full ? 'full' : 'thumbnail',
  loaded: false,
  loadedAspect: undefined,
});

/** How a tile waits for its picture: the placeholder drawn meanwhile and the fade, if any. */
export type WallpaperTileLook = Readonly<{
  placeholder: 'shimmer' | 'card' | 'spinner';
  /** Cross-fade of each picture change, in milliseconds; 0 swaps at once. */
  fadeMs: number;
  /** Corner radius and fill of the card; the grid tile's when left out. */
  radius?: number;
  background?: string;
  /** A fixed height over width: the picture covers that shape, whatever its own. */
  aspect?: number;
}>;

const DEFAULT_LOOK: WallpaperTileLook = Object.freeze({ placeholder: 'shimmer', fadeMs: 0 });

export type WallpaperTileProps = {
  wallpaper: Wallpaper;
  look?: WallpaperTileLook;
  /** The column width; the tile takes the height its picture needs at it. */
  width: number;
  /**
   * Start from the full-size picture: the grid's choice where a thumbnail would be drawn well
   * beyond its own pixels. A failure then ends the tries, as the full size's always does.
   */
  full?: boolean;
  /** Drawn without its picture for now: a tile out of view while the first screen loads. */
  pictureHeld?: boolean;
  /** In the app's first screen: its picture goes first, asked for at once rather than lazily. */
  firstScreen?: boolean;
  onPress(): void;
};

/*
 * The viewer opens by a plain push: shared-element flights (Reanimated's sharedTransitionTag) are
 * experimental and absent on the web, so the tile carries no `imageId` tag.
 */
export const WallpaperTile = memo(function WallpaperTile({
  wallpaper,
  width,
  full = false,
  pictureHeld = false,
  firstScreen = false,
  look = DEFAULT_LOOK,
  onPress,
}: WallpaperTileProps) {
  const upload = wallpaper.imageUpload;
  const [stored, setPicture] = useState<Picture>(() => fresh(upload, full));
  // Derived while rendering, so a recycled cell never draws a frame with the old wallpaper's state.
  const picture = stored.upload === upload ? stored : fresh(upload, full);
  if (picture !== stored) {
    setPicture(picture);
  }

  const expected =
    look.aspect ?? aspectFromResolution(wallpaper.imageResolution) ?? DEFAULT_TILE_ASPECT;
  const aspect = look.aspect ?? picture.loadedAspect ?? expected;
  const height = Number.isFinite(width) && width > 0 ? width * aspect : 0;

  let uri: string | undefined;
  if (upload === undefined || pictureHeld) {
    uri = undefined;
  } else if (picture.stage === 'thumbnail') {
    uri = catalogueUrls.thumbnail(upload, pictureWidth(width, PixelRatio.get()));
  } else if (picture.stage === 'full') {
    uri = catalogueUrls.fullImage(upload);
  }

  const onLoad = (event: ImageLoadEventData) => {
    // Typed as always there, but a web image without a decoded size is not worth a crash.
    const size: ImageLoadEventData['source'] | undefined = event.source;
    const own = size === undefined ? NaN : size.height / size.width;
    const differs =
      Number.isFinite(own) && own > 0 && Math.abs(own - expected) > expected * ASPECT_TOLERANCE;
    setPicture((current) =>
      current.upload === upload
        ? { ...current, loaded: true, loadedAspect: differs ? own : undefined }
        : current,
    );
  };
  // The thumbnail's failure brings in the full-size file; that one's failure ends the tries.
  const onError = () => {
    setPicture((current) =>
      current.upload === upload
        ? { ...current, stage: current.stage === 'thumbnail' ? 'full' : 'failed', loaded: false }
        : current,
    );
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={wallpaperLabel(wallpaper)}
      style={[
        styles.tile,
        { width, height },
        look.radius !== undefined && { borderRadius: look.radius },
        look.background !== undefined && { backgroundColor: look.background },
      ]}
    >
      {uri !== undefined && (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="cover"
          priority={firstScreen ? 'high' : 'normal'}
          loading={firstScreen ? 'eager' : undefined}
          onLoad={onLoad}
          onError={onError}
          transition={look.fadeMs > 0 ? look.fadeMs : null}
          style={StyleSheet.absoluteFill}
          testID="wallpaper-tile-image"
          {...decorative}
        />
      )}
      {/* A held picture waits like one on its way: should the tile be in view after all. */}
      {(uri !== undefined || (pictureHeld && upload !== undefined)) &&
        !picture.loaded &&
        (look.placeholder === 'card' ? (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <LoadingCard testID="wallpaper-tile-loading" />
          </View>
        ) : look.placeholder === 'spinner' ? (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <SmallLoadingSpinner testID="wallpaper-tile-spinner" />
          </View>
        ) : (
          <Shimmer
            style={StyleSheet.absoluteFill}
            sheenOpacity={TILE_SHEEN_OPACITY}
            testID="wallpaper-tile-shimmer"
          />
        ))}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: TILE_RADIUS, overflow: 'hidden', backgroundColor: TILE_BACKGROUND },
});
