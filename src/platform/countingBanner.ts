import type { BannerAd } from './advertising.types';

/**
 * The shared banner as the app holds it: it only counts load requests. The platform's banner is
 * a view that loads when it mounts, so the view remounts on every new count.
 */
export function countingBanner(
  unitId: string,
  size: { width: number; height: number },
  hooks: { onLoad?(): void; onDispose?(): void } = {},
): BannerAd {
  let loadCount = 0;
  let live = false;
  return {
    unitId,
    width: size.width,
    height: size.height,
    get loadCount() {
      return loadCount;
    },
    get live() {
      return live;
    },
    load() {
      loadCount += 1;
      live = true;
      hooks.onLoad?.();
    },
    dispose() {
      live = false;
      hooks.onDispose?.();
    },
  };
}
