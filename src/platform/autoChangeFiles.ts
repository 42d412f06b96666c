import { Directory, File, Paths } from 'expo-file-system';

import type { AutoChangeFiles } from './autoChangeFiles.types';

// Fixed names: nothing from the catalogue ever becomes part of a path.
const FOLDER = 'auto-change';
const PART = 'next.part';
const WHOLE = 'next';

export const autoChangeFiles = {
  async download(url) {
    const folder = new Directory(Paths.cache, FOLDER);
    folder.create({ idempotent: true, intermediates: true });
    // What a run cut off left behind, and the picture set last time (the system keeps its copy).
    for (const entry of folder.list()) entry.delete();
    const part = new File(folder, PART);
    // On Android a failed download may leave a partial file: it stays under the temporary name.
    await File.downloadFileAsync(url, part, { idempotent: true });
    if (!(part.size > 0)) throw new Error(`The download of ${url} was empty`);
    const whole = new File(folder, WHOLE);
    await part.move(whole);
    return whole.uri;
  },
  async isReady(fileUri) {
    const file = new File(fileUri);
    return file.exists && file.size > 0;
  },
} satisfies AutoChangeFiles;
