/*
 * Draws the body of a details panel for one wallpaper and reports which tag was tapped. Wallpaper
 * fields are read with a fallback, so without a wallpaper the layout stays, with empty texts and a
 * bare thumbnail box. No state is held: DetailsContent passes size and resolution to DetailCard
 * and each tag to TagChip, whose press travels back up through onTagPress.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { catalogueUrls } from '../../core/catalogue';
import type { Wallpaper } from '../../data/records';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { lightColours } from '../../theme/themes';
import { decorative } from '../common/decorative';

// White text on the blurred dark tint in both modes.
const WHITE = lightColours.onImage;
/**
 * Lowered opacity lets the tint behind show through: 0.9 for secondary text and icons, 0.3 for the
 * cards and the divider, 0.2 for the chips and the thumbnail box.
 */
const WHITE_90 = 'rgba(255,255,255,0.9)';
const WHITE_30 = 'rgba(255,255,255,0.3)';
const WHITE_20 = 'rgba(255,255,255,0.2)';

type DetailsContentProps = Readonly<{
  wallpaper: Wallpaper | undefined;
  /**
   * An empty list leaves the Tags heading with no chips under it.
   */
  tags: readonly string[];
  onTagPress: (tag: string) => void;
}>;

/** The panel's body: thumbnail, name and category, size and resolution, and the tags. */
export function DetailsContent({ wallpaper, tags, onTagPress }: DetailsContentProps) {
  // Also undefined when there is no wallpaper at all, so the single check below covers that case
  // too.
  const upload = wallpaper?.imageUpload;
  // The chips keep no state of their own, so keying them by position cannot carry anything over
  // when the tags change.
  return (
    <>
      <View style={styles.thumbnail}>
        {upload === undefined ? null : (
          <Image
            source={catalogueUrls.thumbnail(upload)}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            // The name is written out just below.
            {...decorative}
            testID="details-thumbnail"
          />
        )}
      </View>
      <Text style={styles.name}>{wallpaper?.imageName ?? ''}</Text>
      <Text style={styles.category}>{wallpaper?.categoryName ?? ''}</Text>
      <View style={styles.cards}>
        <DetailCard icon="document-outline" label="Size" value={wallpaper?.imageSize} />
        <DetailCard icon="expand-outline" label="Resolution" value={wallpaper?.imageResolution} />
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        Tags
      </Text>
      <View style={styles.chips}>
        {tags.map((tag, index) => (
          // Tags may repeat, so their place is their identity.
          <TagChip key={index} tag={tag} onPress={onTagPress} />
        ))}
      </View>
    </>
  );
}

function DetailCard({
  icon,
  label,
  value,
}: {
  /**
   * Limits the prop to glyph names the icon set has, so an unknown name fails to compile.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  value: string | undefined;
}) {
  // A missing value becomes empty text, so the card keeps its place and never prints "undefined".
  const text = value ?? '';
  // The icon and text are joined into one accessible element. The label is spoken but not drawn: a
  // value of "2 MB" reads as "Size: 2 MB", while on screen the icon alone stands for "Size".
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${text}`}>
      <Ionicons name={icon} size={30} color={WHITE_90} />
      <Text style={styles.cardText}>{text}</Text>
    </View>
  );
}

function TagChip({ tag, onPress }: { tag: string; onPress: (tag: string) => void }) {
  // The callback receives the tag's text, not its position, so two chips with the same text do the
  // same thing.
  return (
    <Pressable
      onPress={() => onPress(tag)}
      accessibilityRole="button"
      // An empty tag still gets a chip; screen readers need something to say for it.
      accessibilityLabel={tag === '' ? 'Empty tag' : tag}
      style={styles.chip}
      testID="details-tag-chip"
    >
      <Text style={styles.chipText}>{tag}</Text>
    </Pressable>
  );
}

/**
 * The image fills its box absolutely, so the hidden overflow is what rounds its corners. The
 * chip's minimum of 30 by 30 keeps an empty tag visible and large enough to tap.
 */
const styles = StyleSheet.create({
  thumbnail: {
    width: 120,
    height: 200,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: WHITE_20,
  },
  name: {
    marginTop: 16,
    color: WHITE,
    fontSize: 24,
    fontFamily: font('PlusJakartaSans', 800),
    textAlign: 'center',
  },
  category: {
    marginTop: 4,
    color: WHITE_90,
    fontSize: 18,
    fontFamily: font('PlusJakartaSans', 600),
    textAlign: 'center',
  },
  cards: { marginTop: 20, flexDirection: 'row', justifyContent: 'center', columnGap: 16 },
  card: {
    width: 130,
    borderRadius: 10,
    backgroundColor: WHITE_30,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    rowGap: 6,
  },
  cardText: {
    color: WHITE_90,
    fontSize: 14,
    // The heaviest Roboto face bundled; Android picks custom faces by name, not by weight.
    fontFamily: font('Roboto', 700),
    textAlign: 'center',
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: WHITE_30,
    marginVertical: 20,
  },
  heading: {
    alignSelf: 'stretch',
    color: WHITE_90,
    fontSize: 18,
    fontFamily: font('PlusJakartaSans', 600),
    textAlign: 'left',
    marginBottom: 14,
  },
  chips: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 6,
    rowGap: 14,
  },
  chip: {
    borderRadius: 10,
    backgroundColor: WHITE_20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 30,
    minWidth: 30,
    justifyContent: 'center',
  },
  chipText: { color: WHITE, fontSize: 14, fontFamily: font('PlusJakartaSans', 400) },
});
