import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import { pictureWidth } from '../../data/catalogueUrls';
import type { Category } from '../../data/records';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { lightColours } from '../../theme/themes';
import { decorative } from './decorative';
import { Shimmer } from './Shimmer';
import { usePictureStatus } from './usePictureStatus';

export type CategoryTileVariant = 'strip' | 'tabGrid' | 'screenGrid';

type VariantLook = Readonly<{
  /** Opacity of the black laid over the picture. */
  darken: number;
  nameWeight: 700 | 800;
  namePlacement: 'centre' | 'bottomLeft';
}>;

export const CATEGORY_TILE_VARIANTS: Readonly<Record<CategoryTileVariant, VariantLook>> =
  Object.freeze({
    strip: { darken: 0.25, nameWeight: 800, namePlacement: 'centre' },
    tabGrid: { darken: 0.3, nameWeight: 800, namePlacement: 'bottomLeft' },
    screenGrid: { darken: 0.4, nameWeight: 700, namePlacement: 'bottomLeft' },
  });

export const CATEGORY_TILE_RADIUS = 20;
const CATEGORY_SHEEN_OPACITY = 0.3;
/** Distance of a bottom-left name from the tile's left and bottom edges. */
const CATEGORY_NAME_INSET = 15;

/**
 * How much black in all lies under the name: with it even a white picture ends at most 44% bright
 * there, and the white name keeps 4.5:1 (a plain 0.4 darkening leaves about 2.4:1).
 */
const NAME_BLACK = 0.56;

/** The scrim's own opacity over a tile darkened by `darken`, so that the two give `NAME_BLACK`. */
export function nameScrimOpacity(darken: number): number {
  return Math.max(0, 1 - (1 - NAME_BLACK) / (1 - darken));
}

/** The bottom scrim's height: it is solid over the lowest 70%, where two lines of name sit. */
const BOTTOM_SCRIM_HEIGHT = 84;

export type CategoryTileProps = {
  category: Category;
  variant: CategoryTileVariant;
  width: number;
  height: number;
  onPress(): void;
};

export const CategoryTile = memo(function CategoryTile({
  category,
  variant,
  width,
  height,
  onPress,
}: CategoryTileProps) {
  const look = CATEGORY_TILE_VARIANTS[variant];
  const image = category.categoryImage;
  // An empty file name would only ask for the folder itself.
  const uri =
    image === ''
      ? undefined
      : catalogueUrls.categoryPicture(image, pictureWidth(width, PixelRatio.get()));

  const { status, settle } = usePictureStatus(uri);
  const scrim = `rgba(0,0,0,${nameScrimOpacity(look.darken).toFixed(3)})`;

  const name = (
    <Text
      style={[
        styles.name,
        {
          fontFamily: font('PlusJakartaSans', look.nameWeight),
          textAlign: look.namePlacement === 'centre' ? 'center' : 'left',
        },
      ]}
      numberOfLines={2}
      testID="category-tile-name"
    >
      {category.categoryName.toUpperCase()}
    </Text>
  );
  const glyph =
    status === 'failed' ? (
      <Ionicons
        name="alert-circle-outline"
        size={28}
        color={lightColours.onImage}
        testID="category-tile-error"
      />
    ) : null;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.categoryName}
      style={[styles.tile, { width, height }]}
    >
      {uri !== undefined && status !== 'failed' && (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="cover"
          contentPosition="center"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={StyleSheet.absoluteFill}
          testID="category-tile-image"
          {...decorative}
        />
      )}
      {status === 'loading' ? (
        <Shimmer
          style={StyleSheet.absoluteFill}
          sheenOpacity={CATEGORY_SHEEN_OPACITY}
          testID="category-tile-shimmer"
        />
      ) : (
        // Darken-blending black at opacity a gives (1 - a) * picture, the same as plain black at a
        // drawn over it. Kept over a failed picture too, so the white name stays legible.
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${look.darken})` }]}
          testID="category-tile-overlay"
        />
      )}
      {look.namePlacement === 'centre' ? (
        // The glyph sits above the name here, since both are centred.
        <View pointerEvents="none" style={styles.centred} testID="category-tile-name-box">
          {glyph}
          <View style={[styles.chip, { backgroundColor: scrim }]} testID="category-tile-scrim">
            {name}
          </View>
        </View>
      ) : (
        <>
          {glyph !== null && (
            <View pointerEvents="none" style={styles.centred}>
              {glyph}
            </View>
          )}
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0,0,0,0)', scrim, scrim]}
            locations={[0, 0.3, 1]}
            style={styles.bottomScrim}
            testID="category-tile-scrim"
          />
          <View pointerEvents="none" style={styles.bottomLeft} testID="category-tile-name-box">
            {name}
          </View>
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: CATEGORY_TILE_RADIUS, overflow: 'hidden' },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  bottomLeft: {
    position: 'absolute',
    left: CATEGORY_NAME_INSET,
    right: CATEGORY_NAME_INSET,
    bottom: CATEGORY_NAME_INSET,
  },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BOTTOM_SCRIM_HEIGHT },
  name: { color: lightColours.onImage, fontSize: 14 },
});
