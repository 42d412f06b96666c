import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppController } from '../../core/appController';
import { restoreProgressText } from '../../core/favouritesBackup';
import { useLayoutController } from '../../core/layoutController';
import { favouritesBackup, settingsActions } from '../../core/settingsOperations';
import { useRootNavigation } from '../../navigation/routes';
import type { PackageDetails } from '../../platform/packageInfo.types';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';
import { LinkButton, SettingsCard, type SettingsCardSpec, SettingsSwitch } from './SettingsRows';

const UNKNOWN_PACKAGE: PackageDetails = Object.freeze({ packageName: '', versionName: '' });

/** The package name and version, "" until the platform has answered. */
function usePackageDetails(): PackageDetails {
  const [details, setDetails] = useState(UNKNOWN_PACKAGE);
  useEffect(() => {
    let live = true;
    void settingsActions.readPackageInfo().then((read) => {
      if (live) setDetails(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return details;
}

/** The settings page: preference switches, the cache, favourites, and the outbound links. */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const isDarkMode = useAppController((state) => state.isDarkMode);
  const toggleDarkMode = useAppController((state) => state.toggleDarkMode);
  const columnCount = useLayoutController((state) => state.columnCount);
  const toggleColumnCount = useLayoutController((state) => state.toggleColumnCount);
  const { colours, accent } = useTheme();
  const { packageName, versionName } = usePackageDetails();
  const restoreProgress = useSyncExternalStore(
    favouritesBackup.subscribeRestoreProgress,
    favouritesBackup.restoreProgress,
  );

  const cards = useMemo<readonly SettingsCardSpec[]>(
    () => [
      {
        key: 'theme',
        rows: [
          {
            key: 'change-theme',
            icon: 'color-palette-outline',
            title: 'Change Theme',
            subtitle: 'Personalize Your Experience',
            onPress: () => navigation.navigate('ThemePicker'),
            trailing: <View style={[styles.swatch, { backgroundColor: accent.solid }]} />,
          },
        ],
      },
      {
        key: 'dark-mode',
        rows: [
          {
            key: 'dark-mode',
            icon: 'moon-outline',
            title: 'Dark Mode',
            subtitle: 'Enable Dark Mode',
            trailing: (
              <SettingsSwitch
                value={isDarkMode}
                onChange={() => void toggleDarkMode()}
                label="Dark Mode"
              />
            ),
          },
        ],
      },
      {
        key: 'columns',
        rows: [
          {
            key: 'columns',
            icon: 'grid-outline',
            title: 'Column Layout',
            subtitle: 'Toggle 3 columns',
            trailing: (
              <SettingsSwitch
                value={columnCount === 3}
                onChange={toggleColumnCount}
                label="Column Layout"
              />
            ),
          },
        ],
      },
      {
        key: 'data',
        rows: [
          {
            key: 'clear-cache',
            icon: 'trash-outline',
            title: 'Clear Cache',
            subtitle: 'Clear all cached data',
            onPress: settingsActions.clearImageCache,
          },
          {
            key: 'favourites',
            icon: 'heart-outline',
            title: 'Favourites',
            subtitle: 'You can find your favourites here',
            onPress: () => navigation.navigate('Favourites'),
          },
        ],
      },
      {
        key: 'backup',
        rows: [
          {
            key: 'back-up',
            icon: 'cloud-upload-outline',
            title: 'Back up favourites',
            subtitle: 'Save your favourites to a file',
            onPress: () => void favouritesBackup.backUp(),
          },
          {
            key: 'restore',
            icon: 'cloud-download-outline',
            title: 'Restore favourites',
            subtitle:
              restoreProgress === undefined
                ? 'Add favourites from a backup file'
                : restoreProgressText(restoreProgress),
            onPress: () => void favouritesBackup.restore(),
          },
        ],
      },
      {
        key: 'about',
        rows: [
          {
            key: 'tell-a-friend',
            icon: 'share-social-outline',
            title: 'Tell a Friend',
            subtitle: 'Share this app with your friends',
            onPress: () => void settingsActions.tellAFriend(packageName),
          },
          {
            key: 'rate-us',
            icon: 'star-outline',
            title: 'Rate Us',
            subtitle: 'Rate us on Store',
            onPress: () => void settingsActions.rateUs(packageName),
          },
          {
            key: 'more-apps',
            icon: 'apps-outline',
            title: 'More Apps',
            subtitle: 'Check out our other apps',
            onPress: () => void settingsActions.moreApps(),
          },
          {
            key: 'version',
            icon: 'information-circle-outline',
            title: 'App Version',
            subtitle: versionName,
          },
        ],
      },
    ],
    [
      navigation,
      accent.solid,
      isDarkMode,
      toggleDarkMode,
      columnCount,
      toggleColumnCount,
      packageName,
      versionName,
      restoreProgress,
    ],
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
  swatch: { width: 30, height: 30, borderRadius: 15 },
});
