import {
  backupFileName,
  type BackupRefusal,
  encodeBackup,
  readBackup,
} from '../data/favouritesBackup';
import type { BackupFiles } from '../platform/backupFiles.types';
import { debugLog, describeError } from '../platform/log';
import type { FavouritesState } from './stores/favourites';

export const BACKUP_MESSAGES = Object.freeze({
  nothingToBackUp: 'No favourites to back up yet',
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

/** "Added 2 favourites, 1 already there, 1 skipped": the last two only when not zero. */
export function restoreSummary(added: number, alreadyThere: number, skipped: number): string {
  const parts = [`Added ${count(added, 'favourite', 'favourites')}`];
  if (alreadyThere > 0) parts.push(`${alreadyThere} already there`);
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return parts.join(', ');
}

export type RestoreResult =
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
}>;

export function createFavouritesBackup(deps: FavouritesBackupDeps): FavouritesBackup {
  const { controller, files, showMessage, now = () => new Date() } = deps;
  const beforeOwnActivity = deps.beforeOwnActivity ?? (() => undefined);
  let restoring = false;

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
    const added = await controller().addMissingFavourites(reading.wallpapers);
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
      try {
        beforeOwnActivity();
        const outcome = await files.save(backupFileName(at), encodeBackup(favourites, at));
        if (outcome === 'downloaded') showMessage(BACKUP_MESSAGES.downloaded);
        return outcome !== 'dismissed';
      } catch (error) {
        debugLog(`Saving the favourites backup failed: ${describeError(error)}`);
        showMessage(BACKUP_MESSAGES.saveFailed);
        return false;
      }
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
