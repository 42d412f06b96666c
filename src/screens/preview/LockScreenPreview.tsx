import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { previewColours } from '../../theme/previewColours';
import { CameraGlyph, HandsetGlyph, LoneGlyph } from './glyphs';
import { deviceLocaleTag, intlLocale, lockScreenTime } from './previewRules';
import { PreviewScreen } from './PreviewScreen';
import { usePreviewSource } from './usePreviewSource';

const SHORTCUT_SIZE = 34;
const SHORTCUT_SIDE = 25;

/** The date, the clock and the unlock hint, as they were at this drawing: they do not tick. */
function LockScreenDecoration() {
  const locale = useMemo(() => intlLocale(deviceLocaleTag()), []);
  const time = lockScreenTime(new Date(), locale);
  return (
    <>
      <Text style={styles.date} testID="lock-date">
        {time.date}
      </Text>
      <View style={styles.clockBox}>
        {/* Hours and minutes stand on two lines, as the clock's size makes them on a phone. */}
        <Text style={styles.clock} testID="lock-clock">
          {`${time.hours}\n${time.minutes}`}
        </Text>
      </View>
      <Text style={styles.unlock}>Swipe to unlock</Text>
    </>
  );
}

/** The lock screen's phone and camera shortcuts, at the ends of the apply button's row. */
function Shortcuts() {
  return (
    <View style={styles.shortcuts} pointerEvents="none">
      <LoneGlyph size={SHORTCUT_SIZE} colour={white} glyph={HandsetGlyph} />
      <LoneGlyph size={SHORTCUT_SIZE} colour={white} glyph={CameraGlyph} />
    </View>
  );
}

/** The wallpaper behind a mock lock screen; its button sets the lock-screen wallpaper. */
export function LockScreenPreview({ route, navigation }: RootScreenProps<'LockScreenPreview'>) {
  const source = usePreviewSource(route.params.source);
  if (source === undefined) return <View style={styles.fill} />;
  return (
    <PreviewScreen
      source={source}
      index={route.params.index}
      location={2}
      label="Lock screen preview"
      applyLabel="Apply to lock screen"
      navigation={navigation}
      decoration={<LockScreenDecoration />}
      besideApply={<Shortcuts />}
    />
  );
}

const white = previewColours.decoration;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  date: {
    position: 'absolute',
    left: 15,
    top: 115,
    color: white,
    fontSize: 24,
    fontFamily: font('Roboto', 300),
  },
  clockBox: { position: 'absolute', top: 190, left: 0, right: 0, alignItems: 'center' },
  clock: {
    width: 280,
    color: white,
    fontSize: 130,
    lineHeight: 142,
    textAlign: 'center',
    fontFamily: font('Roboto', 200),
  },
  unlock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 130,
    paddingBottom: 25,
    textAlign: 'center',
    color: white,
    fontSize: 16,
    fontFamily: font('Roboto', 200),
  },
  shortcuts: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SHORTCUT_SIDE,
  },
});
