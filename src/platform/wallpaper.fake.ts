import type { WallpaperLocation, WallpaperService } from './wallpaper.types';

type FakeWallpaperCall = Readonly<{ fileUri: string; location: WallpaperLocation }>;

export type FakeWallpaperService = WallpaperService & {
  /** Every call, in order, whether it succeeded or not. */
  readonly calls: FakeWallpaperCall[];
  /** The wallpaper each location shows now. */
  readonly current: Readonly<Partial<Record<WallpaperLocation, string>>>;
  /** Settles the oldest waiting call (only with `outcome: 'manual'`). */
  finish(error?: unknown): void;
};

export type FakeWallpaperOptions = {
  /** How calls end: at once with success, at once with this error, or by hand. Default success. */
  outcome?: 'success' | { reject: unknown } | 'manual';
};

export function createFakeWallpaperService(
  options: FakeWallpaperOptions = {},
): FakeWallpaperService {
  const calls: FakeWallpaperCall[] = [];
  const current: Partial<Record<WallpaperLocation, string>> = {};
  const waiting: { call: FakeWallpaperCall; resolve(): void; reject(error: unknown): void }[] = [];
  const outcome = options.outcome ?? 'success';
  return {
    calls,
    current,
    setWallpaper(fileUri, location) {
      const call = { fileUri, location };
      calls.push(call);
      if (outcome === 'manual') {
        return new Promise<void>((resolve, reject) => waiting.push({ call, resolve, reject }));
      }
      if (outcome !== 'success') return Promise.reject(outcome.reject);
      current[location] = fileUri;
      return Promise.resolve();
    },
    finish(error) {
      const next = waiting.shift();
      if (next === undefined) throw new Error('No wallpaper call is waiting');
      if (error !== undefined) {
        next.reject(error);
        return;
      }
      current[next.call.location] = next.call.fileUri;
      next.resolve();
    },
  };
}
