/*
 * Describes the home shell's pages as one ordered array, each entry tying a key and a tab route to
 * the label and icon that stand for it. The freeze covers the array itself; the entries are kept
 * read-only by their type.
 */
import type { ComponentProps } from 'react';

import type { HomeTabName } from '../../navigation/routes';
import type { Ionicons } from '../../theme/icons';

/**
 * Taken from the component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type HomePage = Readonly<{
  key: 'collections' | 'wallpapers' | 'favourites' | 'settings';
  /**
   * `INITIAL_HOME_PAGE` holds one of these names, not an index, so reordering the pages leaves it
   * unchanged.
   */
  route: HomeTabName;
  label: string;
  icon: IconName;
  iconSize: number;
}>;

/** The four pages of the home shell, in order; the bar shows them the same way. */
export const homePages: readonly HomePage[] = Object.freeze([
  {
    key: 'collections',
    route: 'CollectionsTab',
    label: 'Collections',
    icon: 'albums-outline',
    iconSize: 24,
  },
  {
    key: 'wallpapers',
    route: 'WallpapersTab',
    label: 'Wallpapers',
    icon: 'images-outline',
    iconSize: 24,
  },
  {
    key: 'favourites',
    route: 'FavouritesTab',
    label: 'Favourites',
    icon: 'heart-outline',
    iconSize: 22,
  },
  {
    key: 'settings',
    route: 'SettingsTab',
    label: 'Settings',
    icon: 'settings-outline',
    iconSize: 22,
  },
]);

/** The shell opens on "Wallpapers". */
export const INITIAL_HOME_PAGE: HomeTabName = 'WallpapersTab';
