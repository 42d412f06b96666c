import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import type { BackupFiles } from './backupFiles.types';

// The picker hands the file over through its own access grant; no storage permission is needed.
export const backupFiles = {
  async save(fileName: string, text: string) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    await file.write(text);
    // Loaded when first used: the share module's native half is looked up as it loads.
    const { default: Share } = await import('react-native-share');
    const result = await Share.open({
      url: file.uri,
      type: 'application/json',
      filename: fileName,
      failOnCancel: false,
    });
    return result.dismissedAction === true ? 'dismissed' : 'shared';
  },
  async pick() {
    const result = await getDocumentAsync({
      // File managers often label .json files as octet-stream or plain text; the content decides.
      type: ['application/json', 'application/octet-stream', 'text/plain'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { name: asset.name, text: await new File(asset.uri).text() };
  },
} satisfies BackupFiles;
