import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';

type TagStripProps = Readonly<{ tags: readonly string[]; onTagPress(tag: string): void }>;

/** The wallpaper's tags in one sideways row; a tag searches for itself. */
export function TagStrip({ tags, onTagPress }: TagStripProps) {
  const { colours } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="tag-strip"
    >
      {tags.map((tag, index) => (
        <Pressable
          key={`${index}:${tag}`}
          onPress={() => onTagPress(tag)}
          accessibilityRole="button"
          testID="tag-chip"
          style={[styles.chip, { backgroundColor: colours.viewerChip }]}
        >
          <Text style={[styles.chipText, { color: colours.onViewer }]}>{tag}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginTop: 12 },
  content: { paddingHorizontal: 16, gap: 4 },
  chip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
});
