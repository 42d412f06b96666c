/*
 * Checks which path a web prefetch takes: with `first` set the adapter creates the image elements
 * itself, otherwise the urls go to the mocked expo-image loader.
 */
import { Image } from 'expo-image';

import { imageCache } from './imageCache.web';

jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn(() => Promise.resolve(true)) } }));

type Picture = { src?: string; fetchPriority?: string; onerror?: () => void };

describe('prefetching on the web', () => {
  afterEach(() => {
    // The adapter chooses its path by `typeof document`, so a leftover fake would change what
    // later tests exercise.
    delete (globalThis as { document?: unknown }).document;
  });

  it("asks for the first screen's pictures at high priority, the others through the loader", () => {
    const created: Picture[] = [];
    (globalThis as { document?: unknown }).document = {
      createElement: (tag: string) => {
        const element: Picture = {};
        if (tag === 'img') created.push(element);
        return element;
      },
    };
    imageCache.prefetch(['https://c.example/a.jpg?w=400', 'https://c.example/b.jpg?w=400'], {
      first: true,
    });
    expect(created.map((img) => [img.src, img.fetchPriority])).toEqual([
      ['https://c.example/a.jpg?w=400', 'high'],
      ['https://c.example/b.jpg?w=400', 'high'],
    ]);
    // Has to come before the second prefetch, because the mock keeps counting calls across both.
    expect(Image.prefetch).not.toHaveBeenCalled();

    imageCache.prefetch(['https://c.example/next.jpg']);
    expect(created).toHaveLength(2);
    expect(Image.prefetch).toHaveBeenCalledWith(['https://c.example/next.jpg']);
  });
});
