/*
 * Draws the settings page as one scrolling column of links, preference cards, the auto-change
 * card, action cards and the privacy row. Store values, package details and restore progress are
 * read here and handed to preferenceCards and actionCards, which return plain row descriptions for
 * SettingsCard to draw. Control flows back through the callbacks in those rows: a tap reaches a
 * store, a service or the navigator, and a changed value returns as a new render.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useAppearanceStore,
  useCategoriesStore,
  useScreenServices,
} from '../../core/stores/AppContext';
import { useRootNavigation } from '../../navigation/routes';
import type { PackageDetails } from '../../platform/packageInfo.types';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { READING_MAX_WIDTH } from '../common/windowLayout';
import { AutoChangeCard } from './AutoChangeCard';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';
import { actionCards, preferenceCards } from './settingsCards';
import { LinkButton, SettingsCard } from './SettingsRows';

/**
 * One frozen object is the starting value for usePackageDetails, so callers can read both fields
 * from the first render without a null check.
 */
const UNKNOWN_PACKAGE: PackageDetails = Object.freeze({ packageName: '', versionName: '' });

/** The package name and version, "" until the platform has answered. */
function usePackageDetails(): PackageDetails {
  const { settingsActions } = useScreenServices();
  const [details, setDetails] = useState(UNKNOWN_PACKAGE);
  // The answer can arrive after the page has gone or after settingsActions has been replaced. Each
  // run of the effect has its own flag, so a late answer from an earlier run finds it false and is
  // dropped.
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
  const { settingsActions, favouritesBackup, autoChange } = useScreenServices();
  const categories = useCategoriesStore((state) => state.categories);
  const isDarkMode = useAppearanceStore((state) => state.isDarkMode);
  const toggleDarkMode = useAppearanceStore((state) => state.toggleDarkMode);
  const columnCount = useAppearanceStore((state) => state.columnCount);
  const toggleColumnCount = useAppearanceStore((state) => state.toggleColumnCount);
  const { colours, accent } = useTheme();
  const { packageName, versionName } = usePackageDetails();
  // React calls both functions on their own, not as methods of favouritesBackup, and compares
  // snapshots by identity. restoreProgress must therefore return the same value until the progress
  // really changes, or the page would render over and over.
  const restoreProgress = useSyncExternalStore(
    favouritesBackup.subscribeRestoreProgress,
    favouritesBackup.restoreProgress,
  );

  // The arrow functions below would be new on every render; the memo keeps the same card specs
  // when something unrelated changes, such as a restore step.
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
  // Each restore step rebuilds this list, and so does the arrival of the package details. The rows
  // capture these as plain values, so a missing dependency would leave an old subtitle or package
  // name in place.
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
      {preferences.map((card) => (
        <SettingsCard key={card.key} rows={card.rows} />
      ))}
      <AutoChangeCard
        store={autoChange}
        categories={categories}
        // Only the Android app runs while it is closed.
        needsAndroid={Platform.OS === 'web'}
      />
      {actions.map((card) => (
        <SettingsCard key={card.key} rows={card.rows} />
      ))}
      {/* A card of its own, drawn only where the consent library asks for it. */}
      <PrivacyChoicesRow />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The last card ends 150 points above the end of the page.
  // A comfortable reading width on a wide window, centred.
  content: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 150,
    gap: 16,
    width: '100%',
    maxWidth: READING_MAX_WIDTH,
    alignSelf: 'center',
  },
  heading: { fontSize: 30, fontFamily: font('PlusJakartaSans', 700) },
  subheading: { fontSize: 14, marginTop: -12, fontFamily: font('PlusJakartaSans', 400) },
  links: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
