import type { Gallery } from './gallery.types';
import type { LocalFile } from './imageCache.types';

export type FakeGallery = Gallery & {
  readonly saved: readonly Readonly<{ file: LocalFile; name: string | undefined }>[];
  /** When set, every save rejects with it. */
  failure: Error | undefined;
};

export function createFakeGallery(): FakeGallery {
  const saved: { file: LocalFile; name: string | undefined }[] = [];
  return {
    saved,
    failure: undefined,
    async save(file, name) {
      if (this.failure !== undefined) throw this.failure;
      saved.push({ file, name });
    },
  };
}
