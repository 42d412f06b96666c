import type { BackupFiles, PickedFile } from './backupFiles.types';

export type FakeBackupFiles = BackupFiles & {
  /** Every file saved, in order. */
  readonly saved: readonly PickedFile[];
  /** What the next pick answers; undefined = cancelled. */
  nextPick: PickedFile | undefined;
};

export function createFakeBackupFiles(): FakeBackupFiles {
  const saved: PickedFile[] = [];
  return {
    saved,
    nextPick: undefined,
    async save(name, text) {
      saved.push({ name, text });
      return 'shared';
    },
    async pick() {
      return this.nextPick;
    },
  };
}
