/** @jest-environment node */
import type { BackupRefusal } from '../data/favouritesBackup';
import { encodeBackup } from '../data/favouritesBackup';
import type { Wallpaper } from '../data/records';
import { createFakeBackupFiles, type FakeBackupFiles } from '../platform/backupFiles.fake';
import { type LogEntry, setLogSink } from '../platform/log';
import {
  createFavouritesBackup,
  type FavouritesBackup,
  REFUSAL_MESSAGES,
  RESTORE_PROGRESS_AFTER_MS,
  restoreProgressText,
} from './favouritesBackup';
import { type ControllerFixture, createControllerFixture } from './testing/controllerFixture';

const EXPORTED_AT = new Date('2026-12-20T10:30:00Z');
const FRAME_MS = 17;

// Full records, as the viewer's heart stores them; counters are not kept by the table.
const sunset: Wallpaper = Object.freeze({
  imageUpload: 'sunset.jpg',
  imageId: '12',
  imageName: 'Sunset',
  imageSize: '2.1 MB',
  imageResolution: '1080x1920',
  categoryName: 'Nature',
  tags: 'sky,orange',
  categoryImage: 'nature.png',
});
const harbour: Wallpaper = Object.freeze({ imageUpload: 'harbour.jpg', imageId: '7' });
const neon: Wallpaper = Object.freeze({ imageUpload: 'neon.jpg', imageId: '31', tags: '' });

let fixture: ControllerFixture;
let files: FakeBackupFiles;
let messages: string[];
let backup: FavouritesBackup;

beforeEach(() => {
  fixture = createControllerFixture();
  files = createFakeBackupFiles();
  messages = [];
  backup = createFavouritesBackup({
    controller: () => fixture.controller.getState(),
    files,
    showMessage: (text) => messages.push(text),
    now: () => EXPORTED_AT,
  });
});

afterEach(() => fixture.close());

const state = () => fixture.controller.getState();

async function favourite(...wallpapers: Wallpaper[]) {
  for (const wallpaper of wallpapers) await state().addFavourite(wallpaper);
}

/** The table as stored, without SQLite's own row number. */
async function tableRows() {
  return (await fixture.favourites.loadRows()).map(({ id: _id, ...row }) => row);
}

function pick(text: string) {
  files.nextPick = { name: 'backup.json', text };
}

async function backedUpText(...wallpapers: Wallpaper[]): Promise<string> {
  await favourite(...wallpapers);
  expect(await backup.backUp()).toBe(true);
  const saved = files.saved.at(-1);
  if (saved === undefined) throw new Error('nothing was saved');
  return saved.text;
}

describe('backing up', () => {
  it('writes the format, version, time and each record as the catalogue sends it', async () => {
    const text = await backedUpText(sunset, harbour);
    expect(files.saved.map((file) => file.name)).toEqual(['zephyra-favourites-2026-12-20.json']);
    expect(JSON.parse(text)).toEqual({
      format: 'zephyra-favourites',
      version: 1,
      exportedAt: '2026-12-20T10:30:00.000Z',
      wallpapers: [
        {
          image_upload: 'sunset.jpg',
          image_id: '12',
          image_name: 'Sunset',
          image_size: '2.1 MB',
          image_resolution: '1080x1920',
          category_name: 'Nature',
          tags: 'sky,orange',
          category_image: 'nature.png',
        },
        { image_upload: 'harbour.jpg', image_id: '7' },
      ],
    });
  });

  it('says so and saves nothing when there are no favourites', async () => {
    expect(await backup.backUp()).toBe(false);
    expect([files.saved, messages]).toEqual([[], ['No favourites to back up yet']]);
  });

  it('tells the user when the file cannot be handed over', async () => {
    await favourite(harbour);
    files.save = () => Promise.reject(new Error('disk full'));
    expect(await backup.backUp()).toBe(false);
    expect(messages).toEqual(['Could not save the backup']);
  });
});

describe('the size limit', () => {
  // A favourite as the demo catalogue's records are: about 245 characters in the file.
  const catalogueLike = (i: number): Wallpaper => ({
    imageUpload: `misty-grove-${i}.jpg`,
    imageId: String(100_000 + i),
    imageName: `Misty Grove ${i}`,
    imageSize: '2.4 MB',
    imageResolution: '1080x2400',
    categoryName: 'Forests',
    tags: 'mist,forest,green,morning,calm,trees',
    categoryImage: 'forests.png',
  });
  const huge = (imageId: string): Wallpaper => ({ imageId, imageName: 'n'.repeat(2_000_000) });

  it.each<[string, () => Wallpaper[], string | undefined]>([
    // Indented, as the first backups were, this file was over the limit.
    [
      '16,000 catalogue-like favourites',
      () => Array.from({ length: 16_000 }, (_, i) => catalogueLike(i)),
      'Added 16000 favourites',
    ],
    ['three with names of two million characters', () => ['1', '2', '3'].map(huge), undefined],
  ])(
    '%s: the app restores every backup it writes, and writes none it would refuse',
    async (_case, favourites, summary) => {
      const wallpapers = favourites();
      await state().addMissingFavourites(wallpapers);
      const logged: LogEntry[] = [];
      setLogSink((entry) => logged.push(entry));

      const saved = await backup.backUp();
      setLogSink(undefined);
      if (summary === undefined) {
        expect([saved, files.saved, messages]).toEqual([
          false,
          [],
          ['Too many favourites for one backup file'],
        ]);
        expect(logged).toEqual([
          expect.objectContaining({
            level: 'warn',
            message: 'Favourites backup over the restore limit',
            fields: { favourites: 3, chars: expect.any(Number) },
          }),
        ]);
        return;
      }
      expect(saved).toBe(true);
      // Restored on a fresh install.
      const fresh = createControllerFixture();
      try {
        const restorer = createFavouritesBackup({
          controller: () => fresh.controller.getState(),
          files,
          showMessage: (text) => messages.push(text),
        });
        pick(files.saved.at(-1)?.text ?? '');
        expect(await restorer.restore()).toMatchObject({ kind: 'restored', added: 16_000 });
        expect(messages.at(-1)).toBe(summary);
        expect(await fresh.favourites.loadFavourites()).toEqual(wallpapers);
      } finally {
        fresh.close();
      }
    },
  );
});

describe('restoring', () => {
  it('round trip: back up, empty the table, restore -> the same rows and filled hearts', async () => {
    const text = await backedUpText(sunset, harbour, neon);
    const before = await tableRows();
    for (const id of ['12', '7', '31']) await state().removeFavourite(id);
    expect(await tableRows()).toEqual([]);

    pick(text);
    expect(await backup.restore()).toEqual({
      kind: 'restored',
      added: 3,
      alreadyThere: 0,
      skipped: 0,
    });
    expect(await tableRows()).toEqual(before);
    expect(state().favouriteWallpapers).toEqual([sunset, harbour, neon]);
    await fixture.preferences.flush();
    expect(['12', '7', '31'].map((id) => fixture.preferences.stored.get(id))).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(messages.at(-1)).toBe('Added 3 favourites');
  });

  it('restores the good records of a file with one bad record and reports one skipped', async () => {
    const document = JSON.parse(await backedUpText(sunset, harbour)) as { wallpapers: unknown[] };
    document.wallpapers.splice(1, 0, { image_id: 99, image_upload: 'bad.jpg' });
    for (const id of ['12', '7']) await state().removeFavourite(id);

    pick(JSON.stringify(document));
    expect(await backup.restore()).toMatchObject({ added: 2, skipped: 1 });
    expect(state().favouriteWallpapers.map((w) => w.imageId)).toEqual(['12', '7']);
    expect(messages.at(-1)).toBe('Added 2 favourites, 1 skipped');
  });

  it('keeps the rows already there and adds nothing when the same file comes twice', async () => {
    const text = await backedUpText(sunset, harbour);
    await state().removeFavourite('7');
    await favourite(neon);

    pick(text);
    expect(await backup.restore()).toMatchObject({ added: 1, alreadyThere: 1 });
    const once = await tableRows();
    expect(once.map((row) => row.imageID)).toEqual(['12', '31', '7']);
    pick(text);
    expect(await backup.restore()).toMatchObject({ added: 0, alreadyThere: 2 });
    expect(await tableRows()).toEqual(once);
    expect(messages.slice(-2)).toEqual([
      'Added 1 favourite, 1 already there',
      'Added 0 favourites, 2 already there',
    ]);
  });

  describe('refuses the whole file and changes nothing', () => {
    let valid: string;
    beforeEach(async () => {
      valid = await backedUpText(sunset, harbour);
      await state().removeFavourite('7');
      await state().loadFavourites();
      await fixture.preferences.flush();
      messages.length = 0;
    });

    type Case = readonly [string, () => string, BackupRefusal];
    it.each<Case>([
      ['a truncated file', () => valid.slice(0, valid.length / 2), 'not-a-backup'],
      ['an empty file', () => '', 'empty'],
      ['a blank file', () => ' \n', 'empty'],
      ['another app’s file', () => '{"app":"notes","items":[{"image_id":"7"}]}', 'not-a-backup'],
      [
        'a bare catalogue answer',
        () => '[{"image_id":"7","image_upload":"a.jpg"}]',
        'not-a-backup',
      ],
      [
        'a newer format version',
        () => valid.replace(/"version":\s*1/, '"version":2'),
        'newer-version',
      ],
    ])('%s', async (_name, text, reason) => {
      const rows = await tableRows();
      const list = state().favouriteWallpapers;
      const writes = fixture.preferences.writes.length;

      pick(text());
      expect(await backup.restore()).toEqual({ kind: 'refused', reason });
      expect(messages).toEqual([REFUSAL_MESSAGES[reason]]);
      expect(await tableRows()).toEqual(rows);
      expect(state().favouriteWallpapers).toBe(list);
      await fixture.preferences.flush();
      expect(fixture.preferences.writes).toHaveLength(writes);
    });
  });

  const ids = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => String(from + i));
  const fifty = ids(1, 50);

  it.each<[string, string[], string[], number, number]>([
    [
      '50 records twice and 3 new against those 50',
      fifty,
      [...fifty, ...fifty, ...ids(1000, 3)],
      3,
      50,
    ],
    ['each record three times, none stored', [], [...ids(7, 4), ...ids(7, 4), ...ids(7, 4)], 4, 0],
    ['"0042" and "42" as one favourite', [], ['0042', '42'], 1, 0],
    ['"42" stored and "0042" in the file', ['42'], ['0042'], 0, 1],
  ])('counts distinct records: %s', async (_case, stored, file, added, alreadyThere) => {
    for (const imageId of stored) await state().addFavourite({ imageId, imageUpload: 'a.jpg' });

    pick(
      encodeBackup(
        file.map((imageId) => ({ imageId, imageUpload: 'a.jpg' })),
        EXPORTED_AT,
      ),
    );
    expect(await backup.restore()).toEqual({ kind: 'restored', added, alreadyThere, skipped: 0 });
    expect(state().favouriteWallpapers).toHaveLength(stored.length + added);
    const summary = `Added ${added} ${added === 1 ? 'favourite' : 'favourites'}`;
    expect(messages.at(-1)).toBe(
      alreadyThere > 0 ? `${summary}, ${alreadyThere} already there` : summary,
    );
  });

  it('shows how far a restore is once it outlasts a moment, at most once a frame, and clears it at the end', async () => {
    jest.useFakeTimers();
    try {
      let report: (done: number) => void = () => undefined;
      let finish: () => void = () => undefined;
      const seen: (string | undefined)[] = [];
      const slow = createFavouritesBackup({
        controller: () => ({
          readFavourites: async () => [],
          async addMissingFavourites(wallpapers, progress) {
            report = (done) => progress?.(done, wallpapers.length);
            report(0);
            report(100);
            await new Promise<void>((resolve) => (finish = resolve));
            report(wallpapers.length);
            return wallpapers.length;
          },
        }),
        files,
        showMessage: (text) => messages.push(text),
      });
      slow.subscribeRestoreProgress(() => {
        const now = slow.restoreProgress();
        seen.push(now === undefined ? undefined : restoreProgressText(now));
      });
      pick(
        encodeBackup(
          Array.from({ length: 250 }, (_, i) => ({ imageId: String(i + 1) })),
          EXPORTED_AT,
        ),
      );

      const restoring = slow.restore();
      await jest.advanceTimersByTimeAsync(RESTORE_PROGRESS_AFTER_MS - 1);
      expect(slow.restoreProgress()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(slow.restoreProgress()).toEqual({ done: 100, total: 250 });
      // Three batches within one frame: one redraw, with the last of them.
      report(150);
      report(200);
      report(240);
      expect(slow.restoreProgress()).toEqual({ done: 100, total: 250 });
      await jest.advanceTimersByTimeAsync(FRAME_MS);
      expect(slow.restoreProgress()).toEqual({ done: 240, total: 250 });
      // The end does not wait for a frame: the summary follows at once.
      finish();
      await restoring;
      expect(slow.restoreProgress()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(FRAME_MS);
      expect(seen).toEqual([
        'Restoring favourites: 100 of 250',
        'Restoring favourites: 240 of 250',
        undefined,
      ]);
      expect(messages.at(-1)).toBe('Added 250 favourites');
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores a second tap while a restore is running', async () => {
    const text = await backedUpText(harbour);
    let answer: (file: { name: string; text: string }) => void = () => undefined;
    files.pick = () => new Promise((resolve) => (answer = resolve));
    const first = backup.restore();
    expect(await backup.restore()).toEqual({ kind: 'busy' });
    answer({ name: 'backup.json', text });
    expect(await first).toMatchObject({ kind: 'restored', alreadyThere: 1 });
  });

  it('says nothing for a cancelled pick and tells the user about an unreadable one', async () => {
    expect(await backup.restore()).toEqual({ kind: 'cancelled' });
    expect(messages).toEqual([]);
    files.pick = () => Promise.reject(new Error('permission revoked'));
    expect(await backup.restore()).toEqual({ kind: 'unreadable' });
    expect(messages).toEqual(['Could not read that file']);
  });
});
