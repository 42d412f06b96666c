import { Asset } from 'expo-media-library';

import { downloadFileName } from './downloadFileName';
import type { Gallery } from './gallery.types';
import { namedCopy } from './namedCopy';

export const gallery = {
  async save(file, { name, url }) {
    if (file.kind !== 'file') throw new Error('The gallery saves files only');
    const copy = await namedCopy(file.uri, downloadFileName(name, url), 'to-gallery');
    try {
      // From Android 11 a MediaStore insert with no permission; below, a copy into Pictures.
      await Asset.create(copy.uri);
    } finally {
      if (copy.exists) copy.delete();
    }
  },
} satisfies Gallery;
