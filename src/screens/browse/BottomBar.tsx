import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { decorative } from '../common/decorative';
import { homePages } from './homePages';

const SPACE_UNDER_BAR = 20;
const BAR_MARGIN = 50;
const WIDE_BAR_MARGIN = 12;
const BAR_PADDING = 6;
const ICON_ONLY_ITEM = 48;

/**
 * How the bar makes room for its labels, from what they measure (large text): all four in the bar
 * as designed, in a bar that gives up its side margins, or (when even that cuts them) only the
 * shown page's label, the other items keeping their icon and their name for screen readers.
 */
export type BarFit = 'normal' | 'wide' | 'selectedLabel';

export function barFit(stripWidth: number, labelWidths: readonly number[]): BarFit {
  const widest = Math.max(0, ...labelWidths);
  const itemWidth = (margin: number) =>
    (stripWidth - 2 * margin - 2 * BAR_PADDING) / homePages.length;
  if (stripWidth <= 0 || widest <= itemWidth(BAR_MARGIN)) return 'normal';
  if (widest <= itemWidth(WIDE_BAR_MARGIN)) return 'wide';
  return 'selectedLabel';
}

/** The labels at their natural width, unseen, so the bar knows what they need at this text size. */
function LabelRuler({ onMeasured }: { onMeasured(widths: number[]): void }) {
  const widths = useRef(homePages.map(() => 0));
  return (
    <View style={styles.ruler} pointerEvents="none" {...decorative}>
      {homePages.map((page, i) => (
        <Text
          key={page.key}
          style={styles.label}
          numberOfLines={1}
          onLayout={(event: LayoutChangeEvent) => {
            widths.current[i] = Math.ceil(event.nativeEvent.layout.width);
            onMeasured([...widths.current]);
          }}
        >
          {page.label}
        </Text>
      ))}
    </View>
  );
}

type BottomBarProps = {
  index: number;
  onSelect(index: number): void;
};

/** The floating bar over the home pages, on a strip that darkens towards the bottom edge. */
export const BottomBar = memo(function BottomBar({ index, onSelect }: BottomBarProps) {
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  const insets = useSafeAreaInsets();
  const [stripWidth, setStripWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const fit = barFit(stripWidth, labelWidths);
  const measureStrip = useCallback(
    (event: LayoutChangeEvent) => setStripWidth(event.nativeEvent.layout.width),
    [],
  );

  return (
    <View
      style={styles.strip}
      pointerEvents="box-none"
      role="navigation"
      aria-label="Home pages"
      onLayout={measureStrip}
    >
      <LabelRuler onMeasured={setLabelWidths} />
      <LinearGradient
        colors={['rgba(0,0,0,0)', colours.bottomBarScrim]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        role="tablist"
        style={[
          styles.bar,
          { backgroundColor: colours.bottomBar, marginBottom: SPACE_UNDER_BAR + insets.bottom },
          fit !== 'normal' && styles.wideBar,
        ]}
        testID="bottom-bar"
      >
        {homePages.map((page, i) => {
          const selected = i === index;
          const colour = selected ? accent.text : colours.bottomBarItem;
          const labelled = fit !== 'selectedLabel' || selected;
          return (
            <Pressable
              key={page.key}
              role="tab"
              aria-label={page.label}
              aria-selected={selected}
              onPress={() => onSelect(i)}
              style={[
                styles.item,
                fit === 'selectedLabel' && !selected ? styles.iconOnlyItem : styles.sharingItem,
              ]}
              testID={`bottom-bar-${page.key}`}
            >
              <View style={styles.icon}>
                <Ionicons name={page.icon} size={page.iconSize} color={colour} />
              </View>
              {labelled && (
                <Text
                  style={[
                    styles.label,
                    fit === 'selectedLabel' && styles.wrappingLabel,
                    { color: colour },
                  ]}
                  // Given the bar to itself, a label still too long wraps rather than being cut.
                  numberOfLines={fit === 'selectedLabel' ? undefined : 1}
                >
                  {page.label}
                </Text>
              )}
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? themeColour : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    marginHorizontal: BAR_MARGIN,
    borderRadius: 30,
    paddingHorizontal: BAR_PADDING,
    paddingTop: 6,
    paddingBottom: 4,
  },
  wideBar: { marginHorizontal: WIDE_BAR_MARGIN },
  item: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  sharingItem: { flex: 1 },
  iconOnlyItem: { width: ICON_ONLY_ITEM },
  wrappingLabel: { textAlign: 'center' },
  ruler: { position: 'absolute', left: 0, top: 0, alignItems: 'flex-start', opacity: 0 },
  // One box for every glyph size, so the labels line up.
  icon: { height: 24, justifyContent: 'center' },
  label: { fontSize: 10, lineHeight: 20, fontFamily: font('PlusJakartaSans', 500) },
  indicator: { width: 16, height: 3, borderRadius: 1.5 },
});
