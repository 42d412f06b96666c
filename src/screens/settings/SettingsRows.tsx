import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { decorative } from '../common/decorative';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** One list row of a settings card. */
type SettingsRowSpec = Readonly<{
  key: string;
  icon: IconName;
  title: string;
  subtitle: string;
  /** Left out for a row that only informs (it is then no button). */
  onPress?: () => void;
  trailing?: ReactNode;
}>;

/** A card and its rows, top to bottom; the page is a list of these. */
export type SettingsCardSpec = Readonly<{ key: string; rows: readonly SettingsRowSpec[] }>;

/**
 * The name of a row whose subtitle shows inside the button. TalkBack reads the title as the name
 * and the subtitle as the hint after it. A browser has no hint, and a name that leaves out visible
 * text fails people who speak what they see, so there the row is named by all its text.
 */
function rowLabel(title: string, subtitle: string) {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: title, accessibilityHint: subtitle };
}

function SettingsRow({ icon, title, subtitle, onPress, trailing }: SettingsRowSpec) {
  const { colours, accent } = useTheme();
  const content = (
    <>
      <Ionicons name={icon} size={24} color={accent.text} {...decorative} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colours.onBackground }]}>{title}</Text>
        <Text style={[styles.rowSubtitle, { color: colours.onSurfaceMuted }]}>{subtitle}</Text>
      </View>
      {trailing}
    </>
  );
  // A row without an action must not be a disabled button: that would disable its switch too.
  return onPress === undefined ? (
    <View style={styles.row}>{content}</View>
  ) : (
    <Pressable onPress={onPress} role="button" {...rowLabel(title, subtitle)} style={styles.row}>
      {content}
    </Pressable>
  );
}

export function SettingsCard({ rows }: Pick<SettingsCardSpec, 'rows'>) {
  const { colours } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colours.settingsCard }]}>
      {rows.map(({ key, ...row }) => (
        <SettingsRow key={key} {...row} />
      ))}
    </View>
  );
}

// The web switch draws its "on" thumb from a prop of its own that native switches do not have.
const webThumbWhenOn = (colour: string) => ({ activeThumbColor: colour }) as object;

// Material's off thumbs (grey 50 on light pages, grey 400 on dark): off must not look like on.
export const SWITCH_OFF_THUMB = Object.freeze({ light: '#FAFAFA', dark: '#BDBDBD' });

/**
 * A switch in the accent: the thumb solid and the track at half strength when on; off, Material's
 * grey thumb on the track at a fifth.
 */
export function SettingsSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange(): void;
  label: string;
}) {
  const { accent, isDarkMode } = useTheme();
  const offThumb = isDarkMode ? SWITCH_OFF_THUMB.dark : SWITCH_OFF_THUMB.light;
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      // The web switch takes this as its off thumb only; Android paints it in both positions.
      thumbColor={value ? accent.solid : offThumb}
      {...webThumbWhenOn(accent.solid)}
      trackColor={{ true: accent.half, false: accent.faint }}
      // No outline around the track (the web switch draws one by default).
      style={styles.switch}
      accessibilityLabel={label}
    />
  );
}

/** A round icon button of the links row. */
export function LinkButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
}) {
  const { accent, colours } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      style={[styles.linkButton, { backgroundColor: colours.settingsCard }]}
    >
      <Ionicons name={icon} size={26} color={accent.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 16,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
  rowSubtitle: { fontSize: 12, fontFamily: font('PlusJakartaSans', 400) },
  switch: { borderWidth: 0 },
  linkButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
