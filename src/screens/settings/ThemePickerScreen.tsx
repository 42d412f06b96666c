/*
 * Draws a grid of colour tiles and makes the tapped one the app's accent. The appearance store
 * holds the choice: a tap goes from ColourTile through pick to setThemeColour, and the new
 * themeColour comes back to decide which tile is selected. Each tile animates its own fill, border
 * and tick from shared values, so the screen passes down only plain props and one callback.
 */
import { memo, useCallback, useContext, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppearanceStore } from '../../core/stores/AppContext';
import { contrastRatio, sameColour, WHITE } from '../../theme/colour';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { paletteSwatches, type Swatch } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';
import { showFloatingMessage } from '../common/floatingMessage';
import { READING_MAX_WIDTH } from '../common/windowLayout';

const COLUMNS = 5;
const GAP = 10;
const BORDER_WIDTH = 3;
const TILE_CHANGE = { duration: 300, easing: Easing.bezier(0.42, 0, 1, 1) };

type TileProps = {
  index: number;
  swatch: Swatch;
  size: number;
  selected: boolean;
  /** The unselected tile's rim: a faint line where the colour alone would melt into the page. */
  idleBorder: string;
  onPick: (colour: number) => void;
};

// Non-text contrast asks 3:1 between a control and what is around it.
const RIM_BELOW = 3;
/**
 * A tile with enough contrast gets a fully transparent rim, the others a faint line. White in
 * light mode has a ratio of 1 against WHITE, below 3, so it gets the dark line. DARK_PAGE is
 * declared further down, which works because this runs only during a render, once the module has
 * loaded.
 */
const idleBorderFor = (argb: number, isDarkMode: boolean): string =>
  contrastRatio(argb, isDarkMode ? DARK_PAGE : WHITE) >= RIM_BELOW
    ? 'rgba(255,255,255,0)'
    : isDarkMode
      ? 'rgba(255,255,255,0.5)'
      : 'rgba(0,0,0,0.45)';
const DARK_PAGE = 0xff121212;

/**
 * The memo pays off because the swatches come from a module-level list and onPick is stable. After
 * a pick, only tiles whose selected flag changed render again.
 */
const ColourTile = memo(function ColourTile({
  index,
  swatch,
  size,
  selected,
  idleBorder,
  onPick,
}: TileProps) {
  const { fill, mark } = swatch;
  // Starts at its final value, so the tile selected on opening shows its tick at once instead of
  // fading it in.
  const selection = useSharedValue(selected ? 1 : 0);
  const shownFill = useSharedValue(fill);
  useEffect(() => {
    selection.value = withTiming(selected ? 1 : 0, TILE_CHANGE);
  }, [selected, selection]);
  useEffect(() => {
    shownFill.value = withTiming(fill, TILE_CHANGE);
  }, [fill, shownFill]);
  // The border moves from the idle rim to opaque white as selection goes from 0 to 1. On
  // deselection the tick is unmounted straight away, while the border still fades over 300 ms.
  const look = useAnimatedStyle(() => ({
    backgroundColor: shownFill.value,
    borderColor: interpolateColor(selection.value, [0, 1], [idleBorder, 'rgba(255,255,255,1)']),
  }));
  // Driven by the same value as the border: layout animations do not finish on every target.
  const markLook = useAnimatedStyle(() => ({ opacity: selection.value }));

  return (
    <Pressable
      onPress={() => onPick(swatch.argb)}
      accessibilityRole="button"
      accessibilityLabel={swatch.name}
      accessibilityState={{ selected }}
      testID={`colour-tile-${index + 1}`}
    >
      <Animated.View style={[styles.tile, { width: size, height: size }, look]}>
        {selected ? (
          <Animated.View style={markLook} testID="selection-mark">
            <Ionicons name="checkmark" size={30} color={mark} testID="selection-mark-glyph" />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

/** The accent colour picker, pushed from Settings. */
export function ThemePickerScreen() {
  const themeColour = useAppearanceStore((state) => state.themeColour);
  const setThemeColour = useAppearanceStore((state) => state.setThemeColour);
  const defaultThemeColour = useAppearanceStore((state) => state.defaultThemeColour);
  const { colours, isDarkMode } = useTheme();
  // Read from the context with a fallback, so the screen also renders without a safe-area
  // provider, with no top padding.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The palette keeps a reading page's width on a wide window, rather than swatches a hand wide.
  const width = Math.min(useWindowDimensions().width, READING_MAX_WIDTH);
  // A row holds five tiles, four gaps and the padding at both ends. A width of 393 leaves 393 - 20
  // - 40 = 333, and 333 / 5 floors to 66; rounding up to 67 would push the fifth tile onto the
  // next line. The lower bound of 0 keeps a very narrow window from giving a negative size.
  const tileSize = Math.max(0, Math.floor((width - GAP * 2 - GAP * (COLUMNS - 1)) / COLUMNS));
  const textColour = isDarkMode ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';
  // Kept the same between renders for the tiles' memo. The reset button calls setThemeColour
  // directly, which is why it shows no message.
  const pick = useCallback(
    (colour: number) => {
      setThemeColour(colour);
      showFloatingMessage('Theme Changed');
    },
    [setThemeColour],
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: colours.background, paddingTop: topInset }]}
      testID="theme-picker"
    >
      <View style={styles.topBar}>
        <BackButton area={48} size={24} colour={textColour} />
        <Text style={[styles.title, { color: textColour }]} accessibilityRole="header">
          Pick Your Color
        </Text>
        <Pressable
          onPress={() => setThemeColour(defaultThemeColour)}
          accessibilityRole="button"
          accessibilityLabel="Reset colour"
          hitSlop={4}
          style={styles.iconButton}
        >
          <Ionicons name="refresh-outline" size={24} color={textColour} />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.grid}>
        {paletteSwatches.map((swatch, index) => (
          <ColourTile
            key={swatch.argb}
            index={index}
            swatch={swatch}
            size={tileSize}
            selected={sameColour(swatch.argb, themeColour)}
            idleBorder={idleBorderFor(swatch.argb, isDarkMode)}
            onPick={pick}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The grid's gap, padding and maximum width must agree with the tileSize calculation, or a row no
 * longer fits five tiles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  title: { flex: 1, fontSize: 18, fontFamily: font('PlusJakartaSans', 600) },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    padding: GAP,
    width: '100%',
    maxWidth: READING_MAX_WIDTH,
    alignSelf: 'center',
  },
  tile: {
    borderRadius: 12,
    borderWidth: BORDER_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
