/*
 * Builds the settings page's cards as data. Each function takes the current values and callbacks
 * and returns card specs, whose rows carry an icon and texts, plus a tap handler or a trailing
 * element where one is needed. No state is kept here, so a row changes only when the caller asks
 * for the cards again with new values.
 */
import { StyleSheet, View } from 'react-native';

import {
  type FavouritesBackup,
  type RestoreProgressState,
  restoreProgressText,
} from '../../core/favouritesBackup';
import type { SettingsActions } from '../../core/settingsActions';
import { type SettingsCardSpec, SettingsSwitch } from './SettingsRows';

type PreferenceCardsInput = Readonly<{
  openThemePicker(): void;
  /**
   * A colour string, used to fill the round swatch at the end of the theme row.
   */
  accent: string;
  isDarkMode: boolean;
  /**
   * Takes no value: the owner of the state flips it, and the switch follows once isDarkMode comes
   * back changed.
   */
  toggleDarkMode(): void;
  /**
   * The column switch is on for exactly 3 and off for any other count.
   */
  columnCount: number;
  toggleColumnCount(): void;
}>;

/** The theme, dark mode and column cards: the page's switches. */
export function preferenceCards(input: PreferenceCardsInput): readonly SettingsCardSpec[] {
  const { accent, isDarkMode, toggleDarkMode, columnCount, toggleColumnCount } = input;
  // Keys identify cards within the page and rows within their card, so they must be unique only
  // inside their own list; that is why a card and its row can both be called dark-mode.
  return [
    {
      key: 'theme',
      rows: [
        {
          key: 'change-theme',
          icon: 'color-palette-outline',
          title: 'Change Theme',
          subtitle: 'Personalize Your Experience',
          onPress: input.openThemePicker,
          trailing: <View style={[styles.swatch, { backgroundColor: accent }]} />,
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
            <SettingsSwitch value={isDarkMode} onChange={toggleDarkMode} label="Dark Mode" />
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
  ];
}

/**
 * Everything the rows need comes in as arguments, so actionCards uses no hooks and can run inside
 * a useMemo callback.
 */
type ActionCardsInput = Readonly<{
  settingsActions: SettingsActions;
  favouritesBackup: FavouritesBackup;
  openFavourites(): void;
  packageName: string;
  versionName: string;
  /** How far a running restore is; undefined while none runs. */
  restoreProgress: RestoreProgressState | undefined;
}>;

/** The cache, favourites, backup and about cards: what the page does. */
export function actionCards(input: ActionCardsInput): readonly SettingsCardSpec[] {
  const { settingsActions, favouritesBackup, packageName, versionName, restoreProgress } = input;
  // The restore row's subtitle doubles as a progress display while restoreProgress is set.
  // clearImageCache is handed over unwrapped, so it must not rely on being called as a method of
  // settingsActions.
  return [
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
          onPress: input.openFavourites,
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
          // The promise is discarded, so nothing in the row waits for the backup or shows how it
          // ended.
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
          // The handler captures the package name given to this call, so the cards have to be
          // built again once the name has been read.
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
  ];
}

/**
 * A radius of 15 is half of the 30-point side, which makes the swatch a circle.
 */
const styles = StyleSheet.create({
  swatch: { width: 30, height: 30, borderRadius: 15 },
});
