import type { Gallery, PictureName } from './gallery.types';
import type { LocalFile } from './imageCache.types';

export type FakeGallery = Gallery & {
  readonly saved: readonly Readonly<{ file: LocalFile; picture: PictureName }>[];
  /** When set, every save rejects with it. */
  failure: Error | undefined;
};

export function createFakeGallery(): FakeGallery {
  const saved: { file: LocalFile; picture: PictureName }[] = [];
  return {
    saved,
    failure: undefined,
    async save(file, picture) {
      if (this.failure !== undefined) throw this.failure;
      saved.push({ file, picture });
    },
  };
}
