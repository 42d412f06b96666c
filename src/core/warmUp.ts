import type { LinkActions } from './stores/appStores';

/** The part of the stores the start-up requests use. */
export type WarmUpTargets = Pick<
  LinkActions,
  'loadRecent' | 'loadFeatured' | 'loadPopular' | 'loadCategories'
>;

/**
 * The four start-up requests, issued in this order without waiting for any of them; each grid
 * asks for the page at its current offset.
 */
export function warmUpCatalogue(targets: WarmUpTargets, onFirstRecentPage?: () => void): void {
  void targets.loadRecent().then((loaded) => {
    if (loaded) onFirstRecentPage?.();
  });
  void targets.loadFeatured();
  void targets.loadPopular();
  void targets.loadCategories();
}
