import { Asset } from 'expo-media-library';

import type { Gallery } from './gallery.types';

export const gallery = {
  async save(file) {
    if (file.kind !== 'file') throw new Error('The gallery saves files only');
    // A new MediaStore entry: from Android 10 on this needs no permission at all.
    await Asset.create(file.uri);
  },
} satisfies Gallery;
