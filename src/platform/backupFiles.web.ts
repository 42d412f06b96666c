/*
 * Saves text through a temporary download link and reads it back through a temporary file input,
 * both hidden, added to the page and clicked from code. Both methods record their call first; pick
 * then waits for chooseFile and reads the chosen file.
 */
import type { BackupFiles, PickedFile } from './backupFiles.types';
import { recordPlatformCall } from './testRecorder';

function chooseFile(): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    const done = (file: globalThis.File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    // Closing the chooser without a choice fires no change event, so without this the promise
    // would stay pending and the input would remain on the page.
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const backupFiles = {
  async save(fileName: string, text: string) {
    recordPlatformCall('backupFiles', 'save', [fileName]);
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click returned; a moment later is safe to revoke.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  },
  async pick(): Promise<PickedFile | undefined> {
    recordPlatformCall('backupFiles', 'pick', []);
    // Nothing is awaited before this, so the input is clicked while the user's tap still counts as
    // the gesture.
    const file = await chooseFile();
    if (file === undefined) return undefined;
    return { name: file.name, text: await file.text() };
  },
} satisfies BackupFiles;
