/*
 * Runs the device gallery against mocked Expo modules to check the name of the file handed to the
 * media library and the removal of that temporary copy on success and on failure. The mocked
 * `copy` records its destination in `copies`, where the tests see what became of it.
 */
import { Asset } from 'expo-media-library';

import { gallery } from './gallery';

const copies: { uri: string; exists: boolean; delete: jest.Mock }[] = [];

jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    exists = false;
    delete = jest.fn(() => {
      this.exists = false;
    });
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async copy(destination: MockFile) {
      // The gallery deletes its copy only while `exists` is true, so without this the removal
      // would be skipped.
      destination.exists = true;
      copies.push(destination);
    }
  }
  class MockDirectory extends MockFile {
    create = jest.fn();
  }
  return { File: MockFile, Directory: MockDirectory, Paths: { cache: { uri: 'file:///cache' } } };
});

const create = jest.mocked(Asset.create);
const cached = { kind: 'file', uri: 'file:///cache/image_manager_disk_cache/3f2a.0' } as const;
const picture = { name: 'Sunset / Sea', url: 'https://c.test/upload/sunset.png' };

beforeEach(() => {
  copies.length = 0;
  create.mockReset();
});

describe('the gallery', () => {
  it('saves a copy named after the wallpaper with its extension, then removes the copy', async () => {
    create.mockResolvedValue({} as never);
    await gallery.save(cached, picture);
    // The slash in the name becomes a hyphen, and `.png` comes from the picture's URL, not from
    // the cached file, which ends in `.0`.
    expect(create).toHaveBeenCalledWith('file:///cache/to-gallery/Sunset - Sea.png');
    expect(copies.map((copy) => copy.exists)).toEqual([false]);
  });

  it('rejects when the gallery refuses, and still removes the copy', async () => {
    create.mockRejectedValue(new Error('no space'));
    await expect(gallery.save(cached, picture)).rejects.toThrow('no space');
    expect(copies[0]?.delete).toHaveBeenCalledTimes(1);
  });
});
