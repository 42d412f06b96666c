import { cropProblem } from '../../modules/wallpaper-setter/crop';
import type { CropRect, PictureSize, WallpaperLocation, WallpaperService } from './wallpaper.types';

type FakeWallpaperCall = Readonly<{
  fileUri: string;
  location: WallpaperLocation;
  crop?: CropRect;
}>;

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
  /** What every file measures; an error makes it no picture. Default 1000×2000. */
  pictureSize?: PictureSize | { reject: unknown };
};

const FAKE_PICTURE_SIZE: PictureSize = Object.freeze({ width: 1000, height: 2000 });

export function createFakeWallpaperService(
  options: FakeWallpaperOptions = {},
): FakeWallpaperService {
  const calls: FakeWallpaperCall[] = [];
  const current: Partial<Record<WallpaperLocation, string>> = {};
  const waiting: { call: FakeWallpaperCall; resolve(): void; reject(error: unknown): void }[] = [];
  const outcome = options.outcome ?? 'success';
  const size = options.pictureSize ?? FAKE_PICTURE_SIZE;
  const pictureSize = () =>
    'reject' in size ? Promise.reject(size.reject) : Promise.resolve(size);
  return {
    calls,
    current,
    pictureSize,
    async setWallpaper(fileUri, location, crop) {
      const call = crop === undefined ? { fileUri, location } : { fileUri, location, crop };
      calls.push(call);
      // As the module does: a crop outside the picture is refused before anything is set.
      if (crop !== undefined) {
        const problem = cropProblem(crop, await pictureSize());
        if (problem !== undefined) throw new Error(problem);
      }
      if (outcome === 'manual') {
        return new Promise<void>((resolve, reject) => waiting.push({ call, resolve, reject }));
      }
      if (outcome !== 'success') throw outcome.reject;
      current[location] = fileUri;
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
