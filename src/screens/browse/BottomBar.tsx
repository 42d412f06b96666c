import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { homePages } from './homePages';

const SPACE_UNDER_BAR = 20;

type BottomBarProps = {
  index: number;
  onSelect(index: number): void;
};

/** The floating bar over the home pages, on a strip that darkens towards the bottom edge. */
export const BottomBar = memo(function BottomBar({ index, onSelect }: BottomBarProps) {
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.strip} pointerEvents="box-none">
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
        ]}
        testID="bottom-bar"
      >
        {homePages.map((page, i) => {
          const selected = i === index;
          const colour = selected ? themeColour : colours.bottomBarItem;
          return (
            <Pressable
              key={page.key}
              role="tab"
              aria-label={page.label}
              aria-selected={selected}
              onPress={() => onSelect(i)}
              style={styles.item}
              testID={`bottom-bar-${page.key}`}
            >
              <View style={styles.icon}>
                <Ionicons name={page.icon} size={page.iconSize} color={colour} />
              </View>
              <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
                {page.label}
              </Text>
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
    marginHorizontal: 50,
    borderRadius: 30,
    paddingHorizontal: 6,
    paddingTop: 6,
    paddingBottom: 4,
  },
  item: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // One box for every glyph size, so the labels line up.
  icon: { height: 24, justifyContent: 'center' },
  label: { fontSize: 10, lineHeight: 20, fontFamily: font('PlusJakartaSans', 500) },
  indicator: { width: 16, height: 3, borderRadius: 1.5 },
});
