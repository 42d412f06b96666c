import { Directory, File, Paths } from 'expo-file-system';

// The image cache names its files by hash with no picture extension; galleries and receiving
// apps go by the extension, so what leaves the app is a copy with a proper name.
const FOLDER = 'outgoing';

/**
 * A copy of the cached file under `fileName` in the app's cache. With `alone`, earlier copies
 * go first, so shared copies (which must outlive the share sheet) never pile up.
 */
export async function namedCopy(
  fileUri: string,
  fileName: string,
  options: { alone?: boolean } = {},
): Promise<File> {
  const folder = new Directory(Paths.cache, FOLDER);
  if (options.alone === true && folder.exists) folder.delete();
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(folder, fileName);
  await new File(fileUri).copy(copy, { overwrite: true });
  return copy;
}
