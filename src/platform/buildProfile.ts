import Constants from 'expo-constants';

/**
 * The build profile the app config was evaluated with (development, preview or production), as
 * the build embedded it; undefined where no config travelled with the bundle.
 */
export const buildProfile: string | undefined = (() => {
  const profile: unknown = Constants.expoConfig?.extra?.buildProfile;
  return typeof profile === 'string' ? profile : undefined;
})();
