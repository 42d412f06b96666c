// The wallpaper that changes by itself: its settings, its schedule, the choice of the next picture
// and the record of what happened, all pure. The task that runs them is in autoChangeTask.ts.
import type { Wallpaper } from '../data/records';
import type { WallpaperLocation } from '../platform/wallpaper.types';

export type AutoChangeSource =
  | Readonly<{ kind: 'favourites' }>
  | Readonly<{ kind: 'latest' }>
  | Readonly<{ kind: 'collection'; categoryId: string; categoryName: string }>;

export const AUTO_CHANGE_INTERVALS = [6, 12, 24] as const;
export type AutoChangeInterval = (typeof AUTO_CHANGE_INTERVALS)[number];

export type AutoChangeScreens = 'home' | 'lock' | 'both';

export type AutoChangeSettings = Readonly<{
  enabled: boolean;
  source: AutoChangeSource;
  intervalHours: AutoChangeInterval;
  screens: AutoChangeScreens;
  wifiOnly: boolean;
  chargingOnly: boolean;
}>;

export const DEFAULT_AUTO_CHANGE: AutoChangeSettings = Object.freeze({
  enabled: false,
  source: Object.freeze({ kind: 'latest' }),
  intervalHours: 24,
  screens: 'both',
  wifiOnly: true,
  chargingOnly: false,
});

export type AutoChangeRecord = Readonly<{
  /** The last wallpaper set, and when. */
  lastChange?: Readonly<{ at: number; imageId: string; name?: string }>;
  /** When the next change is due (the system may run it somewhat later). */
  nextChange?: number;
  /** The last period that was skipped, and why; cleared by a change. */
  lastSkip?: Readonly<{ at: number; reason: string }>;
  /** The source's pictures shown since it last started over, oldest first. */
  shown: readonly string[];
}>;

export const EMPTY_RECORD: AutoChangeRecord = Object.freeze({ shown: Object.freeze([]) });

const HOUR_MS = 60 * 60 * 1000;
/** WorkManager runs a job up to this much before its time is quite up; that still counts. */
export const EARLY_RUN_MS = 15 * 60 * 1000;

export const intervalMs = (hours: AutoChangeInterval) => hours * HOUR_MS;

/** The screens to set, in order. */
export function locationsFor(screens: AutoChangeScreens): readonly WallpaperLocation[] {
  return screens === 'home' ? [1] : screens === 'lock' ? [2] : [1, 2];
}

/** When the change after one at `at` is due. */
export function nextChangeAfter(at: number, hours: AutoChangeInterval): number {
  return at + intervalMs(hours);
}

/**
 * Whether a run at `now` should change the wallpaper. A run long before its time (a job the
 * system re-enqueued after an update, or one started right after the setting changed) waits; a
 * record from the future (the clock was set back) does not block the change for ever.
 */
export function isDue(now: number, record: AutoChangeRecord, hours: AutoChangeInterval): boolean {
  const next = record.nextChange;
  if (next === undefined) return true;
  if (next - now > intervalMs(hours)) return true;
  return now >= next - EARLY_RUN_MS;
}

export type NextChoice = Readonly<{ wallpaper: Wallpaper; shown: readonly string[] }>;

/**
 * The next picture of `source`: the first not shown yet. Once every one has been shown the round
 * starts over, without repeating the one just shown when there is another. Entries without an id
 * or a file cannot be applied and are passed over. Undefined for an empty source.
 */
export function chooseNext(
  source: readonly Wallpaper[],
  shown: readonly string[],
): NextChoice | undefined {
  const usable: Wallpaper[] = [];
  const ids = new Set<string>();
  for (const wallpaper of source) {
    const id = wallpaper.imageId;
    if (id === undefined || id === '' || !wallpaper.imageUpload || ids.has(id)) continue;
    ids.add(id);
    usable.push(wallpaper);
  }
  if (usable.length === 0) return undefined;
  // Only ids still in the source count, so the record stays as small as the source.
  const seen = shown.filter((id) => ids.has(id));
  const seenSet = new Set(seen);
  const fresh = usable.find((wallpaper) => !seenSet.has(wallpaper.imageId!));
  if (fresh !== undefined) return { wallpaper: fresh, shown: [...seen, fresh.imageId!] };
  const last = shown[shown.length - 1];
  const again = usable.find((wallpaper) => wallpaper.imageId !== last) ?? usable[0]!;
  return { wallpaper: again, shown: [again.imageId!] };
}

// Stored as JSON text; anything unreadable reads as the defaults, never as a crash.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readSource(value: unknown): AutoChangeSource {
  if (!isObject(value)) return DEFAULT_AUTO_CHANGE.source;
  if (value.kind === 'favourites' || value.kind === 'latest') return { kind: value.kind };
  if (
    value.kind === 'collection' &&
    typeof value.categoryId === 'string' &&
    value.categoryId !== '' &&
    typeof value.categoryName === 'string'
  ) {
    return { kind: 'collection', categoryId: value.categoryId, categoryName: value.categoryName };
  }
  return DEFAULT_AUTO_CHANGE.source;
}

export function readSettings(text: string | undefined): AutoChangeSettings {
  const value = parseJson(text);
  if (!isObject(value)) return DEFAULT_AUTO_CHANGE;
  const flag = (key: 'enabled' | 'wifiOnly' | 'chargingOnly') =>
    typeof value[key] === 'boolean' ? value[key] : DEFAULT_AUTO_CHANGE[key];
  const hours = AUTO_CHANGE_INTERVALS.find((h) => h === value.intervalHours);
  const screens = (['home', 'lock', 'both'] as const).find((s) => s === value.screens);
  return {
    enabled: flag('enabled'),
    source: readSource(value.source),
    intervalHours: hours ?? DEFAULT_AUTO_CHANGE.intervalHours,
    screens: screens ?? DEFAULT_AUTO_CHANGE.screens,
    wifiOnly: flag('wifiOnly'),
    chargingOnly: flag('chargingOnly'),
  };
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function readRecord(text: string | undefined): AutoChangeRecord {
  const value = parseJson(text);
  if (!isObject(value)) return EMPTY_RECORD;
  const change = value.lastChange;
  const skip = value.lastSkip;
  const shown = Array.isArray(value.shown)
    ? value.shown.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    ...(isObject(change) && isTime(change.at) && typeof change.imageId === 'string'
      ? {
          lastChange: {
            at: change.at,
            imageId: change.imageId,
            ...(typeof change.name === 'string' ? { name: change.name } : {}),
          },
        }
      : {}),
    ...(isTime(value.nextChange) ? { nextChange: value.nextChange } : {}),
    ...(isObject(skip) && isTime(skip.at) && typeof skip.reason === 'string'
      ? { lastSkip: { at: skip.at, reason: skip.reason } }
      : {}),
    shown,
  };
}
