import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CENTRED_VIEW, type CropView, isCentred } from '../../core/crop';
import type { Wallpaper } from '../../data/records';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { previewColours } from '../../theme/previewColours';
import { decorative } from '../common/decorative';

const HINT =
  Platform.OS === 'web'
    ? 'Drag or arrow keys to move, scroll or + and - to zoom'
    : 'Drag to move, pinch to zoom';

type PillProps = Readonly<{
  icon: ComponentProps<typeof Ionicons>['name'];
  text: string;
  label: string;
  onPress(): void;
  testID: string;
}>;

function Pill({ icon, text, label, onPress, testID }: PillProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      hitSlop={6}
      style={styles.pill}
    >
      <Ionicons name={icon} size={18} color={previewColours.controlText} {...decorative} />
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

type CropControlsProps = Readonly<{
  top: number;
  adjusting: boolean;
  onAdjusting(adjusting: boolean): void;
  /** The wallpaper shown, and the crop chosen for it. */
  wallpaper: Wallpaper | undefined;
  view: CropView;
  onChange(wallpaper: Wallpaper, view: CropView): void;
}>;

/**
 * "Adjust" turns the picture's drags and pinches into choosing its crop (paging stops meanwhile);
 * "Reset" returns to the centred crop and "Done" back to paging.
 */
export function CropControls({
  top,
  adjusting,
  onAdjusting,
  wallpaper,
  view,
  onChange,
}: CropControlsProps) {
  const canReset = wallpaper !== undefined && !isCentred(view);
  const onReset = () => {
    if (wallpaper !== undefined) onChange(wallpaper, CENTRED_VIEW);
  };
  return (
    <View style={[styles.bar, { top: top + 12 }]} pointerEvents="box-none">
      {adjusting && (
        <Text style={styles.hint} numberOfLines={3} testID="crop-hint">
          {HINT}
        </Text>
      )}
      <View style={styles.row} pointerEvents="box-none">
        {adjusting && canReset && (
          <Pill icon="refresh" text="Reset" label="Reset" onPress={onReset} testID="crop-reset" />
        )}
        {adjusting ? (
          <Pill
            icon="checkmark"
            text="Done"
            label="Done adjusting"
            onPress={() => onAdjusting(false)}
            testID="crop-done"
          />
        ) : (
          <Pill
            icon="crop"
            text="Adjust"
            label="Adjust the crop"
            onPress={() => onAdjusting(true)}
            testID="crop-adjust"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // One row above the home screen's icons: the hint takes what the buttons leave.
  bar: {
    position: 'absolute',
    right: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  row: { flexDirection: 'row', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: previewColours.controlBackground,
  },
  pillText: {
    color: previewColours.controlText,
    fontSize: 14,
    fontFamily: font('PlusJakartaSans', 600),
  },
  hint: {
    flexShrink: 1,
    color: previewColours.controlText,
    fontSize: 11,
    lineHeight: 14,
    fontFamily: font('PlusJakartaSans', 500),
    backgroundColor: previewColours.controlBackground,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
