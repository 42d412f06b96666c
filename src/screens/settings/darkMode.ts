import { getAppController, registeredPreferenceStore } from '../../core/appController';

/**
 * The stored preference decides, not the switch's new value: "isDark" present turns dark mode
 * off and removes it; absent turns it on and stores 1. Resolves once the preference is written.
 */
export async function toggleDarkMode(): Promise<void> {
  const preferences = registeredPreferenceStore();
  const controller = getAppController().getState();
  if (preferences.contains('isDark')) {
    controller.disableDarkMode();
    await preferences.remove('isDark');
  } else {
    controller.enableDarkMode();
    await preferences.setInt('isDark', 1);
  }
}
