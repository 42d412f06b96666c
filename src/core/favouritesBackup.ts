import {
  backupFileName,
  type BackupRefusal,
  encodeBackup,
  MAX_BACKUP_CHARS,
  readBackup,
} from '../data/favouritesBackup';
import type { BackupFiles } from '../platform/backupFiles.types';
import { debugLog, describeError, log } from '../platform/log';
import type { FavouritesState } from './stores/favourites';

const BACKUP_MESSAGES = Object.freeze({
  nothingToBackUp: 'No favourites to back up yet',
  tooManyToBackUp: 'Too many favourites for one backup file',
  readFailed: 'Could not read your favourites',
  saveFailed: 'Could not save the backup',
  downloaded: 'Backup downloaded',
  pickFailed: 'Could not read that file',
  restoreFailed: 'Could not restore your favourites',
});

export const REFUSAL_MESSAGES: Readonly<Record<BackupRefusal, string>> = Object.freeze({
  empty: 'This file is empty: it is not a favourites backup',
  'too-large': 'This file is too large to be a favourites backup',
  'not-a-backup': 'This file is not a favourites backup',
  'newer-version':
    'This backup was made by a newer version of the app: update the app to restore it',
});

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A restore that is still running after this long shows how far it is. */
export const RESTORE_PROGRESS_AFTER_MS = 300;

/** How far a running restore is: `done` of the `total` distinct favourites in the file. */
export type RestoreProgressState = Readonly<{ done: number; total: number }>;

/** "Restoring favourites: 4000 of 16000". */
export function restoreProgressText({ done, total }: RestoreProgressState): string {
  return `Restoring favourites: ${done} of ${total}`;
}

/** "Added 2 favourites, 1 already there, 1 skipped": the last two only when not zero. */
function restoreSummary(added: number, alreadyThere: number, skipped: number): string {
  const parts = [`Added ${count(added, 'favourite', 'favourites')}`];
  if (alreadyThere > 0) parts.push(`${alreadyThere} already there`);
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return parts.join(', ');
}

type RestoreResult =
  | Readonly<{ kind: 'cancelled' | 'unreadable' | 'failed' | 'busy' }>
  | Readonly<{ kind: 'refused'; reason: BackupRefusal }>
  | Readonly<{ kind: 'restored'; added: number; alreadyThere: number; skipped: number }>;

export type FavouritesBackupDeps = Readonly<{
  controller(): Pick<FavouritesState, 'readFavourites' | 'addMissingFavourites'>;
  files: BackupFiles;
  showMessage(text: string): void;
  now?: () => Date;
  /** Told right before the app opens another activity (the share sheet, the file picker). */
  beforeOwnActivity?: () => void;
}>;

export type FavouritesBackup = Readonly<{
  /** Writes every favourite to a backup file and hands it over; resolves to whether it did. */
  backUp(): Promise<boolean>;
  /**
   * Lets the user pick a backup and adds what it holds and the table lacks. A file that is not a
   * backup, or of a newer version, changes nothing. Every outcome but a cancelled pick is told.
   * A tap while a restore is still running does nothing ('busy').
   */
  restore(): Promise<RestoreResult>;
  /** How far the running restore is, once it has taken longer than a moment; else undefined. */
  restoreProgress(): RestoreProgressState | undefined;
  subscribeRestoreProgress(listener: () => void): () => void;
}>;

/**
 * Tracks the writes; shows them only once they outlast a moment, so a quick restore is calm, and
 * then at most once a frame: each change redraws the settings page.
 */
function trackProgress(total: number, show: (next: RestoreProgressState | undefined) => void) {
  let latest: RestoreProgressState = { done: 0, total };
  let visible = false;
  let frame: number | undefined;
  const timer = setTimeout(() => {
    visible = true;
    show(latest);
  }, RESTORE_PROGRESS_AFTER_MS);
  return {
    update(done: number, of: number) {
      latest = { done, total: of };
      if (!visible || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        show(latest);
      });
    },
    end() {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (visible) show(undefined);
    },
  };
}

export function createFavouritesBackup(deps: FavouritesBackupDeps): FavouritesBackup {
  const { controller, files, showMessage, now = () => new Date() } = deps;
  const beforeOwnActivity = deps.beforeOwnActivity ?? (() => undefined);
  let restoring = false;
  let shownProgress: RestoreProgressState | undefined;
  const progressListeners = new Set<() => void>();

  function showProgress(next: RestoreProgressState | undefined) {
    shownProgress = next;
    for (const listener of progressListeners) listener();
  }

  async function restore(): Promise<RestoreResult> {
    let picked;
    try {
      // First and at once: a browser shows its file chooser only within the tap.
      beforeOwnActivity();
      picked = await files.pick();
    } catch (error) {
      debugLog(`Reading the picked backup failed: ${describeError(error)}`);
      showMessage(BACKUP_MESSAGES.pickFailed);
      return { kind: 'unreadable' };
    }
    if (picked === undefined) return { kind: 'cancelled' };
    const reading = readBackup(picked.text);
    if (reading.kind === 'refused') {
      debugLog(`Backup ${picked.name} refused: ${reading.reason}`);
      showMessage(REFUSAL_MESSAGES[reading.reason]);
      return reading;
    }
    const progress = trackProgress(reading.wallpapers.length, showProgress);
    let added;
    try {
      added = await controller().addMissingFavourites(reading.wallpapers, progress.update);
    } finally {
      progress.end();
    }
    if (added === undefined) {
      showMessage(BACKUP_MESSAGES.restoreFailed);
      return { kind: 'failed' };
    }
    const result = {
      kind: 'restored',
      added,
      alreadyThere: reading.wallpapers.length - added,
      skipped: reading.skipped,
    } as const;
    showMessage(restoreSummary(result.added, result.alreadyThere, result.skipped));
    return result;
  }

  return Object.freeze({
    async backUp() {
      const favourites = await controller().readFavourites();
      if (favourites === undefined) {
        showMessage(BACKUP_MESSAGES.readFailed);
        return false;
      }
      if (favourites.length === 0) {
        showMessage(BACKUP_MESSAGES.nothingToBackUp);
        return false;
      }
      const at = now();
      const text = encodeBackup(favourites, at);
      // A file the restore would refuse is no backup: say so rather than hand it over.
      if (text.length > MAX_BACKUP_CHARS) {
        log.warn('Favourites backup over the restore limit', undefined, {
          favourites: favourites.length,
          chars: text.length,
        });
        showMessage(BACKUP_MESSAGES.tooManyToBackUp);
        return false;
      }
      try {
        beforeOwnActivity();
        const outcome = await files.save(backupFileName(at), text);
        if (outcome === 'downloaded') showMessage(BACKUP_MESSAGES.downloaded);
        return outcome !== 'dismissed';
      } catch (error) {
        debugLog(`Saving the favourites backup failed: ${describeError(error)}`);
        showMessage(BACKUP_MESSAGES.saveFailed);
        return false;
      }
    },

    restoreProgress: () => shownProgress,

    subscribeRestoreProgress(listener) {
      progressListeners.add(listener);
      return () => {
        progressListeners.delete(listener);
      };
    },

    async restore(): Promise<RestoreResult> {
      if (restoring) return { kind: 'busy' };
      restoring = true;
      try {
        return await restore();
      } finally {
        restoring = false;
      }
    },
  });
}
