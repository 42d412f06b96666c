import { downloadFileName } from './downloadFileName';
import type { Gallery } from './gallery.types';
import { recordPlatformCall } from './testRecorder';

// A browser has no gallery: the nearest thing is a download into the user's downloads folder.
export const gallery = {
  async save(file, { name }) {
    if (file.kind !== 'blob') throw new Error('A browser download needs the picture as a Blob');
    const fileName = downloadFileName(name, file.url, file.blob.type);
    recordPlatformCall('gallery', 'save', [fileName]);
    const href = URL.createObjectURL(file.blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the Blob to the download; a later turn is safe to let it go.
      setTimeout(() => URL.revokeObjectURL(href), 0);
    }
  },
} satisfies Gallery;
