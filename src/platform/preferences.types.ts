/** Keys the review scheduler keeps for itself. */
export type ReviewKey = 'reviewFirstLaunchTime' | 'reviewLaunchCount' | 'reviewLastPromptTime';

/** Every fixed key the app stores; per-wallpaper flags are keyed by the imageId itself. */
export type FixedPreferenceKey = 'isDark' | 'selectedColor' | 'columnCount' | ReviewKey;

export const FIXED_PREFERENCE_KEYS: readonly FixedPreferenceKey[] = Object.freeze([
  'isDark',
  'selectedColor',
  'columnCount',
  'reviewFirstLaunchTime',
  'reviewLaunchCount',
  'reviewLastPromptTime',
] as const);

/**
 * Reads are synchronous, from a snapshot loaded once when the store opens. Writes change the
 * snapshot at once and persist in the background: the returned promise settles when the write
 * reached storage, and never rejects (a failed write is logged and the in-memory value stays).
 */
export interface PreferenceStore {
  getInt(key: FixedPreferenceKey): number | undefined;
  setInt(key: FixedPreferenceKey, value: number): Promise<void>;
  contains(key: FixedPreferenceKey): boolean;
  remove(key: FixedPreferenceKey): Promise<void>;
  /** The per-wallpaper favourite flag. */
  isFavouriteFlag(imageId: string): boolean;
  setFavouriteFlag(imageId: string, value: true): Promise<void>;
  /** Sets many flags as one write where the platform can (a restore sets thousands). */
  setFavouriteFlags(imageIds: readonly string[]): Promise<void>;
  removeFavouriteFlag(imageId: string): Promise<void>;
}

/** Waits until the preference store is ready. */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;
