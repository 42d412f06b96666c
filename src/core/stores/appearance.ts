import { createStore, type StoreApi } from 'zustand';

import { debugLog } from '../../platform/log';
import type { PreferenceStore } from '../../platform/preferences.types';
import { AppConfig } from '../config';

const DEFAULT_COLUMN_COUNT = 2;

export type AppearanceState = {
  isDarkMode: boolean;
  /** 32-bit ARGB. */
  themeColour: number;
  readonly defaultThemeColour: number;
  /** Columns of the recent, popular and featured grids. */
  columnCount: number;

  enableDarkMode(): true;
  disableDarkMode(): false;
  /**
   * The stored preference decides, not the switch's new value: "isDark" present turns dark mode
   * off and removes it; absent turns it on and stores 1. Resolves once the preference is written
   * (the removal is not waited for), after logging "isDark is " and the new value.
   */
  toggleDarkMode(): Promise<void>;
  /** Recolours at once; the colour is stored in the background. */
  setThemeColour(colour: number): void;
  loadThemeColour(): void;
  /** Sets the count, then stores it in the background. */
  setColumnCount(n: number): void;
  /** 2 when the count is 3, otherwise 3; stored like `setColumnCount`. */
  toggleColumnCount(): void;
  /** Takes the stored count when there is one. */
  loadColumnCount(): void;
};

export type AppearanceStore = StoreApi<AppearanceState>;

export function createAppearanceStore(preferences: PreferenceStore): AppearanceStore {
  return createStore<AppearanceState>()((set, get) => {
    const setColumnCount = (n: number) => {
      set({ columnCount: n });
      void preferences.setInt('columnCount', n);
    };
    return {
      isDarkMode: false,
      themeColour: AppConfig.primaryColour,
      defaultThemeColour: AppConfig.primaryColour,
      columnCount: DEFAULT_COLUMN_COUNT,

      enableDarkMode() {
        set({ isDarkMode: true });
        return true;
      },
      disableDarkMode() {
        set({ isDarkMode: false });
        return false;
      },
      async toggleDarkMode() {
        if (preferences.contains('isDark')) {
          get().disableDarkMode();
          await preferences.remove('isDark');
        } else {
          get().enableDarkMode();
          await preferences.setInt('isDark', 1);
        }
        debugLog(`isDark is ${String(get().isDarkMode)}`);
      },
      setThemeColour(colour) {
        set({ themeColour: colour });
        void preferences.setInt('selectedColor', colour);
      },
      loadThemeColour() {
        set({ themeColour: preferences.getInt('selectedColor') ?? get().defaultThemeColour });
      },
      setColumnCount,
      toggleColumnCount: () => setColumnCount(get().columnCount === 3 ? 2 : 3),
      loadColumnCount() {
        const stored = preferences.getInt('columnCount');
        if (stored !== undefined) set({ columnCount: stored });
      },
    };
  });
}
