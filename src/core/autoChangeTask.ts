import type { Wallpaper } from '../data/records';
import { describeError, log } from '../platform/log';
import type { WallpaperLocation } from '../platform/wallpaper.types';
import {
  type AutoChangeRecord,
  type AutoChangeSettings,
  type AutoChangeSource,
  chooseNext,
  isDue,
  locationsFor,
  nextChangeAfter,
} from './autoChange';

export type LinkKind = 'wifi' | 'other' | 'none';

/** What one run of the background task reaches; each is a fake in the tests. */
export type AutoChangeDeps = Readonly<{
  now(): number;
  settings(): AutoChangeSettings;
  record(): AutoChangeRecord;
  saveRecord(record: AutoChangeRecord): Promise<void>;
  link(): Promise<LinkKind>;
  isCharging(): Promise<boolean>;
  /** The source's pictures, in the order they are shown; rejects when it cannot be reached. */
  wallpapers(source: AutoChangeSource): Promise<readonly Wallpaper[]>;
  /**
   * Downloads the full-size picture and answers the local file, only once it is whole (the
   * download goes to a temporary name and is renamed); rejects otherwise.
   */
  download(wallpaper: Wallpaper): Promise<string>;
  /** Whether the file is there and not empty. */
  fileReady(path: string): Promise<boolean>;
  setWallpaper(path: string, location: WallpaperLocation): Promise<void>;
}>;

export const SKIP_REASONS = Object.freeze({
  noLink: 'No internet connection',
  notWifi: 'Waiting for Wi-Fi',
  notCharging: 'Waiting for the charger',
  unreachable: "Couldn't reach the wallpapers",
  emptyFavourites: 'No favourites to choose from',
  emptySource: 'No wallpapers to choose from',
  downloadFailed: "Couldn't download the next wallpaper",
  fileMissing: 'The downloaded wallpaper was missing',
  applyFailed: "Couldn't set the wallpaper",
});

export type AutoChangeOutcome =
  | Readonly<{ kind: 'off' }>
  | Readonly<{ kind: 'notDue' }>
  | Readonly<{ kind: 'changed'; imageId: string }>
  | Readonly<{ kind: 'skipped'; reason: string }>;

/**
 * One run: checks the conditions, picks the next picture, downloads it whole, sets it and records
 * what happened. Every failure ends in a recorded skip; nothing here throws.
 */
export async function runAutoChange(deps: AutoChangeDeps): Promise<AutoChangeOutcome> {
  const settings = deps.settings();
  if (!settings.enabled) return { kind: 'off' };
  const record = deps.record();
  const now = deps.now();
  if (!isDue(now, record, settings.intervalHours)) return { kind: 'notDue' };
  const next = nextChangeAfter(now, settings.intervalHours);

  const skip = async (reason: string, error?: unknown): Promise<AutoChangeOutcome> => {
    if (error === undefined) log.info(`Automatic change skipped: ${reason}`);
    else log.warn(`Automatic change skipped: ${reason}`, error);
    await deps.saveRecord({ ...record, nextChange: next, lastSkip: { at: now, reason } });
    return { kind: 'skipped', reason };
  };

  try {
    const link = await deps.link();
    if (link === 'none') return await skip(SKIP_REASONS.noLink);
    if (settings.wifiOnly && link !== 'wifi') return await skip(SKIP_REASONS.notWifi);
    if (settings.chargingOnly && !(await deps.isCharging())) {
      return await skip(SKIP_REASONS.notCharging);
    }

    let source: readonly Wallpaper[];
    try {
      source = await deps.wallpapers(settings.source);
    } catch (error) {
      return await skip(SKIP_REASONS.unreachable, error);
    }
    const choice = chooseNext(source, record.shown);
    if (choice === undefined) {
      const empty = settings.source.kind === 'favourites';
      return await skip(empty ? SKIP_REASONS.emptyFavourites : SKIP_REASONS.emptySource);
    }

    let path: string;
    try {
      path = await deps.download(choice.wallpaper);
    } catch (error) {
      return await skip(SKIP_REASONS.downloadFailed, error);
    }
    if (!(await deps.fileReady(path))) return await skip(SKIP_REASONS.fileMissing);

    for (const location of locationsFor(settings.screens)) {
      try {
        await deps.setWallpaper(path, location);
      } catch (error) {
        return await skip(SKIP_REASONS.applyFailed, error);
      }
    }

    const imageId = choice.wallpaper.imageId!;
    const name = choice.wallpaper.imageName;
    await deps.saveRecord({
      lastChange: { at: now, imageId, ...(name === undefined ? {} : { name }) },
      nextChange: next,
      shown: choice.shown,
    });
    log.info(`Automatic change set ${imageId}`);
    return { kind: 'changed', imageId };
  } catch (error) {
    // A fake or platform answer that broke a promise it should have kept: still a skip.
    log.error('Automatic change failed', error);
    return await skip(describeError(error)).catch(() => ({
      kind: 'skipped' as const,
      reason: describeError(error),
    }));
  }
}
