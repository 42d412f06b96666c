import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppearanceStore, useScreenServices } from '../../core/stores/AppContext';
import { useRootNavigation } from '../../navigation/routes';
import type { PackageDetails } from '../../platform/packageInfo.types';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';
import { actionCards, preferenceCards } from './settingsCards';
import { LinkButton, SettingsCard } from './SettingsRows';

const UNKNOWN_PACKAGE: PackageDetails = Object.freeze({ packageName: '', versionName: '' });

/** The package name and version, "" until the platform has answered. */
function usePackageDetails(): PackageDetails {
  const { settingsActions } = useScreenServices();
  const [details, setDetails] = useState(UNKNOWN_PACKAGE);
  useEffect(() => {
    let live = true;
    void settingsActions.readPackageInfo().then((read) => {
      if (live) setDetails(read);
    });
    return () => {
      live = false;
    };
  }, [settingsActions]);
  return details;
}

/** The settings page: preference switches, the cache, favourites, and the outbound links. */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const { settingsActions, favouritesBackup } = useScreenServices();
  const isDarkMode = useAppearanceStore((state) => state.isDarkMode);
  const toggleDarkMode = useAppearanceStore((state) => state.toggleDarkMode);
  const columnCount = useAppearanceStore((state) => state.columnCount);
  const toggleColumnCount = useAppearanceStore((state) => state.toggleColumnCount);
  const { colours, accent } = useTheme();
  const { packageName, versionName } = usePackageDetails();
  const restoreProgress = useSyncExternalStore(
    favouritesBackup.subscribeRestoreProgress,
    favouritesBackup.restoreProgress,
  );

  const preferences = useMemo(
    () =>
      preferenceCards({
        openThemePicker: () => navigation.navigate('ThemePicker'),
        accent: accent.solid,
        isDarkMode,
        toggleDarkMode: () => void toggleDarkMode(),
        columnCount,
        toggleColumnCount,
      }),
    [navigation, accent.solid, isDarkMode, toggleDarkMode, columnCount, toggleColumnCount],
  );
  const actions = useMemo(
    () =>
      actionCards({
        settingsActions,
        favouritesBackup,
        openFavourites: () => navigation.navigate('Favourites'),
        packageName,
        versionName,
        restoreProgress,
      }),
    [navigation, settingsActions, favouritesBackup, packageName, versionName, restoreProgress],
  );
  const cards = useMemo(() => [...preferences, ...actions], [preferences, actions]);

  return (
    <ScrollView
      style={{ backgroundColor: colours.background }}
      contentContainerStyle={styles.content}
      testID="settings-screen"
    >
      <Text style={[styles.heading, { color: colours.onBackground }]} role="heading">
        Settings
      </Text>
      <Text style={[styles.subheading, { color: colours.secondaryText }]}>
        Manage your preferences
      </Text>
      <View style={styles.links}>
        <LinkButton
          icon="logo-twitter"
          label="Twitter"
          onPress={() => void settingsActions.openTwitter()}
        />
        <LinkButton
          icon="logo-facebook"
          label="Facebook"
          onPress={() => void settingsActions.openFacebook()}
        />
        <LinkButton
          icon="storefront-outline"
          label="Our apps on the store"
          onPress={() => void settingsActions.moreApps()}
        />
      </View>
      {cards.map((card) => (
        <SettingsCard key={card.key} rows={card.rows} />
      ))}
      {/* A card of its own, drawn only where the consent library asks for it. */}
      <PrivacyChoicesRow />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The last card ends 150 points above the end of the page.
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 150, gap: 16 },
  heading: { fontSize: 30, fontFamily: font('PlusJakartaSans', 700) },
  subheading: { fontSize: 14, marginTop: -12, fontFamily: font('PlusJakartaSans', 400) },
  links: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
