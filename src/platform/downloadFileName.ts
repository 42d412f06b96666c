const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const MAX_STEM = 80;

/**
 * A safe file name for a downloaded wallpaper: its name with everything but letters, digits,
 * spaces, dots, dashes and underscores replaced, no leading dots, and the picture's extension.
 */
export function downloadFileName(name: string | undefined, url: string, mimeType?: string): string {
  const stem =
    (name ?? '')
      .normalize('NFC')
      .replace(/[^\p{L}\p{N} ._-]+/gu, '-')
      .replace(/\s+/g, ' ')
      .replace(/-{2,}/g, '-')
      .replace(/^[\s.-]+|[\s.-]+$/g, '')
      .slice(0, MAX_STEM)
      .trim() || 'wallpaper';
  return `${stem}.${extensionOf(url, mimeType)}`;
}

function extensionOf(url: string, mimeType: string | undefined): string {
  const known = mimeType === undefined ? undefined : EXTENSIONS[mimeType.toLowerCase()];
  if (known !== undefined) return known;
  const path = url.split(/[?#]/)[0] ?? '';
  const match = /\.(jpe?g|png|webp|gif)$/i.exec(path);
  return match?.[1]?.toLowerCase().replace('jpeg', 'jpg') ?? 'jpg';
}
