import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { Haptics } from '../../platform/haptics.types';
import type { FavouritesBackup } from '../favouritesBackup';
import type { Paging } from '../paging';
import type { SettingsActions } from '../settingsActions';
import type { WallpaperActions } from '../wallpaperActions';
import type { AdTimingState } from './adTiming';
import type { AppearanceState } from './appearance';
import type { AppStores } from './appStores';
import type { CategoriesState } from './categories';
import type { ConnectionState } from './connection';
import type { FavouritesState } from './favourites';
import type { ListsState } from './lists';

/** What screens do beyond reading state, each over the platform services the root chose. */
export type ScreenServices = Readonly<{
  wallpaperActions: WallpaperActions;
  settingsActions: SettingsActions;
  favouritesBackup: FavouritesBackup;
  haptics: Haptics;
  paging: Paging;
}>;

export type AppContextValue = Readonly<{ stores: AppStores; services: ScreenServices }>;

const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Set once by the composition root (and by tests around what they render). */
export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (value === undefined) throw new Error('Rendered outside the AppProvider');
  return value;
}

/** The stores themselves, for event handlers that read or act at the moment of the event. */
export function useAppStores(): AppStores {
  return useApp().stores;
}

export function useScreenServices(): ScreenServices {
  return useApp().services;
}

export function useListsStore<T>(selector: (state: ListsState) => T): T {
  return useStore(useApp().stores.lists, selector);
}

export function useCategoriesStore<T>(selector: (state: CategoriesState) => T): T {
  return useStore(useApp().stores.categories, selector);
}

export function useAppearanceStore<T>(selector: (state: AppearanceState) => T): T {
  return useStore(useApp().stores.appearance, selector);
}

export function useFavouritesListStore<T>(selector: (state: FavouritesState) => T): T {
  return useStore(useApp().stores.favourites, selector);
}

export function useConnectionStore<T>(selector: (state: ConnectionState) => T): T {
  return useStore(useApp().stores.connection, selector);
}

export function useAdTimingStore<T>(selector: (state: AdTimingState) => T): T {
  return useStore(useApp().stores.adTiming, selector);
}
