import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppController } from '../../core/appController';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';

type IconName = ComponentProps<typeof Ionicons>['name'];

// The web switch draws its "on" thumb from a prop of its own that native switches do not have.
const webThumbWhenOn = (colour: string) => ({ activeThumbColor: colour }) as object;

function Row({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onPress?: () => void;
}) {
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  const content = (
    <>
      <Ionicons name={icon} size={24} color={themeColour} />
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
    <Pressable onPress={onPress} role="button" style={styles.row}>
      {content}
    </Pressable>
  );
}

/** The settings page. */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const toggleDarkMode = useAppController((state) => state.toggleDarkMode);
  const { colours, isDarkMode, accent: tints } = useTheme();
  const accent = tints.solid;

  return (
    <ScrollView
      style={{ backgroundColor: colours.background }}
      contentContainerStyle={styles.content}
      testID="settings-screen"
    >
      <Text style={[styles.heading, { color: colours.onBackground }]}>Settings</Text>
      <Text style={[styles.subheading, { color: colours.secondaryText }]}>
        Manage your preferences
      </Text>
      <View style={styles.card}>
        <Row
          icon="color-palette-outline"
          title="Change Theme"
          subtitle="Personalize Your Experience"
          onPress={() => navigation.navigate('ThemePicker')}
          trailing={<View style={[styles.swatch, { backgroundColor: accent }]} />}
        />
      </View>
      <View style={styles.card}>
        <Row
          icon="moon-outline"
          title="Dark Mode"
          subtitle="Enable Dark Mode"
          trailing={
            <Switch
              value={isDarkMode}
              onValueChange={() => void toggleDarkMode()}
              thumbColor={accent}
              {...webThumbWhenOn(accent)}
              trackColor={{
                true: tints.half,
                false: tints.faint,
              }}
              accessibilityLabel="Dark Mode"
            />
          }
        />
      </View>
      <PrivacyChoicesRow />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 150, gap: 16 },
  heading: { fontSize: 30, fontFamily: font('PlusJakartaSans', 700) },
  subheading: { fontSize: 14, marginTop: -12, fontFamily: font('PlusJakartaSans', 400) },
  card: { borderRadius: 20, backgroundColor: 'rgba(158,158,158,0.06)', paddingVertical: 6 },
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
  swatch: { width: 30, height: 30, borderRadius: 15 },
});
