/*
 * Checks that reading a backup either refuses the whole file with a reason or judges each record
 * separately. Files are built as JSON text, so they go through the same parsing as real ones. A
 * round trip ties the writer to the reader.
 */
import { backupFileName, encodeBackup, MAX_BACKUP_CHARS, readBackup } from './favouritesBackup';
import { decodeWallpaper, type Wallpaper } from './records';

/**
 * Fields passed in replace the defaults, so a case spells out just what it changes. `wallpapers`
 * has no default, which makes document({}) a file without a list.
 */
const document = (fields: Record<string, unknown>) =>
  JSON.stringify({ format: 'zephyra-favourites', version: 1, exportedAt: '', ...fields });

describe('readBackup', () => {
  // The newer-version case carries a string for `wallpapers` to show that the version is judged
  // before the list.
  it.each([
    ['version 0', document({ version: 0, wallpapers: [] }), 'not-a-backup'],
    ['a version in words', document({ version: '1', wallpapers: [] }), 'not-a-backup'],
    ['a fractional version', document({ version: 1.5, wallpapers: [] }), 'not-a-backup'],
    ['a newer version', document({ version: 3, wallpapers: 'later' }), 'newer-version'],
    ['no wallpapers list', document({}), 'not-a-backup'],
    ['a wallpapers object', document({ wallpapers: { 0: {} } }), 'not-a-backup'],
    ['another format', document({ format: 'zephyra-settings', wallpapers: [] }), 'not-a-backup'],
    ['JSON null', 'null', 'not-a-backup'],
    ['text', 'favourites: 12, 7', 'not-a-backup'],
    ['an oversized file', ' '.repeat(MAX_BACKUP_CHARS) + '{}', 'too-large'],
  ])('refuses %s', (_name, text, reason) => {
    expect(readBackup(text)).toEqual({ kind: 'refused', reason });
  });

  it('keeps each record that decodes and has an integer id, and counts the rest', () => {
    const text = document({
      wallpapers: [
        { image_id: '1', image_upload: 'a.jpg', view_count: '3' },
        { image_id: 1 },
        { image_upload: 'no-id.jpg' },
        { image_id: 'x1' },
        'not a record',
        null,
        { image_id: '0042', tags: null },
      ],
    });
    // Two of seven records survive. "0042" keeps its spelling, and its null `tags` is left out.
    expect(readBackup(text)).toEqual({
      kind: 'read',
      wallpapers: [{ imageId: '1', imageUpload: 'a.jpg', viewCount: '3' }, { imageId: '0042' }],
      skipped: 5,
    });
  });

  it('reads back what encodeBackup wrote', () => {
    const wallpapers: Wallpaper[] = [
      decodeWallpaper({ image_id: '5', image_name: 'Dune', tags: 'sand,,sun', view_count: '9' }),
      { imageId: '6' },
    ];
    const text = encodeBackup(wallpapers, new Date(0));
    expect(readBackup(text)).toEqual({ kind: 'read', wallpapers, skipped: 0 });
  });
});

it('names the file by the local date', () => {
  // Month 0 is January; month and day are padded to two digits.
  expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('zephyra-favourites-2026-01-05.json');
});
