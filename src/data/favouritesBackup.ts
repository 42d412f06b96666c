// The favourites backup file: a small JSON document that carries each favourite in the very form
// the catalogue sends it, so that restoring runs it through the catalogue's own decoder.

import { canonicalImageId, decodeWallpaper, encodeWallpaper, type Wallpaper } from './records';

const BACKUP_FORMAT = 'zephyra-favourites';
const BACKUP_VERSION = 1;
/**
 * Refused before parsing. About 20,000 favourites as the app writes them (some 250 characters
 * each); the app hands over no backup above it, so it can take back every file it wrote.
 */
export const MAX_BACKUP_CHARS = 5_000_000;

type BackupDocument = Readonly<{
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  wallpapers: readonly Readonly<Record<string, string>>[];
}>;

export function encodeBackup(wallpapers: readonly Wallpaper[], exportedAt: Date): string {
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    wallpapers: wallpapers.map(encodeWallpaper),
  };
  // Compact: indentation made a third of the file, and put 16,000 favourites over the limit.
  return JSON.stringify(document);
}

/** "zephyra-favourites-2026-12-20.json", by the local date. */
export function backupFileName(exportedAt: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${exportedAt.getFullYear()}-${pad(exportedAt.getMonth() + 1)}-${pad(exportedAt.getDate())}`;
  return `${BACKUP_FORMAT}-${day}.json`;
}

/** Why a file is not taken at all. */
export type BackupRefusal = 'empty' | 'too-large' | 'not-a-backup' | 'newer-version';

export type BackupReading =
  | Readonly<{ kind: 'refused'; reason: BackupRefusal }>
  | Readonly<{
      kind: 'read';
      /**
       * The records that decode and carry an integer identifier, in file order, the first of each
       * identifier only ("0042" and "42" are one): a file may hold a favourite twice.
       */
      wallpapers: readonly Wallpaper[];
      /** Records that failed either test; a repeated record is not one of them. */
      skipped: number;
    }>;

const refused = (reason: BackupRefusal): BackupReading => ({ kind: 'refused', reason });

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function storable(value: unknown): { wallpaper: Wallpaper; id: string } | undefined {
  try {
    const wallpaper = decodeWallpaper(value);
    const id = canonicalImageId(wallpaper.imageId);
    return id === undefined ? undefined : { wallpaper, id };
  } catch {
    return undefined;
  }
}

/**
 * Reads a backup file's text. The whole file is refused when it is empty, cut short, not JSON,
 * another document, or of a newer version; otherwise each record stands or falls on its own.
 */
export function readBackup(text: string): BackupReading {
  if (text.trim() === '') return refused('empty');
  if (text.length > MAX_BACKUP_CHARS) return refused('too-large');
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refused('not-a-backup');
  }
  if (!isObject(document) || own(document, 'format') !== BACKUP_FORMAT) {
    return refused('not-a-backup');
  }
  const version = own(document, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refused('not-a-backup');
  }
  if (version > BACKUP_VERSION) return refused('newer-version');
  const records = own(document, 'wallpapers');
  if (!Array.isArray(records)) return refused('not-a-backup');
  const wallpapers: Wallpaper[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const record of records as unknown[]) {
    const read = storable(record);
    if (read === undefined) {
      skipped += 1;
    } else if (!seen.has(read.id)) {
      seen.add(read.id);
      wallpapers.push(read.wallpaper);
    }
  }
  return { kind: 'read', wallpapers, skipped };
}
