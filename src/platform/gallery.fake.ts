/*
 * Keeps successful saves in an in-memory list, while `failure` and `holding`, set on the returned
 * object, decide how a save goes.
 */
import type { Gallery, PictureName } from './gallery.types';
import type { LocalFile } from './imageCache.types';

export type FakeGallery = Gallery & {
  readonly saved: readonly Readonly<{ file: LocalFile; picture: PictureName }>[];
  /** When set, every save rejects with it. */
  failure: Error | undefined;
  /** When true, saves wait until `finishSaves` (a slow device). */
  holding: boolean;
  finishSaves(): void;
};

export function createFakeGallery(): FakeGallery {
  const saved: { file: LocalFile; picture: PictureName }[] = [];
  const waiting: (() => void)[] = [];
  return {
    saved,
    failure: undefined,
    holding: false,
    async save(file, picture) {
      // `failure` is read after this wait, so it can still be set while a save is held; putting
      // `holding` back to false releases nobody.
      if (this.holding) await new Promise<void>((resolve) => waiting.push(resolve));
      if (this.failure !== undefined) throw this.failure;
      saved.push({ file, picture });
    },
    finishSaves() {
      // Empties the queue as it takes it, so no save is resolved twice.
      waiting.splice(0).forEach((resolve) => resolve());
    },
  };
}
