import { Directory, File, Paths } from 'expo-file-system';

// The image cache names its files by hash with no picture extension; galleries and receiving
// apps go by the extension, so what leaves the app is a copy with a proper name.
/**
 * A copy of the cached file under `fileName` in `folderName` of the app's cache. With `alone`,
 * earlier copies there go first, so shared copies (which must outlive the share sheet) never
 * pile up.
 */
export async function namedCopy(
  fileUri: string,
  fileName: string,
  folderName: 'to-gallery' | 'shared',
  options: { alone?: boolean } = {},
): Promise<File> {
  const folder = new Directory(Paths.cache, folderName);
  if (options.alone === true && folder.exists) folder.delete();
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(folder, fileName);
  await new File(fileUri).copy(copy, { overwrite: true });
  return copy;
}
