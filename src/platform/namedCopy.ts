import { Directory, File, Paths } from 'expo-file-system';

// The image cache names its files by hash with no picture extension; galleries and receiving
// apps go by the extension, so what leaves the app is a copy with a proper name.
const FOLDER = 'outgoing';

/** A copy of the cached file under `fileName` in the app's cache, replacing an older one. */
export async function namedCopy(fileUri: string, fileName: string): Promise<File> {
  const folder = new Directory(Paths.cache, FOLDER);
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(folder, fileName);
  await new File(fileUri).copy(copy, { overwrite: true });
  return copy;
}
