import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { Dimensions } from 'react-native';

import type { CatalogueClient } from '../data/catalogueClient';
import type { Wallpaper } from '../data/records';
import * as idle from '../platform/idle';
import { type LogEntry, setDebugLogSink, setLogSink } from '../platform/log';
import { App } from './App';
import { pageSplash } from './pageSplash';
import { resetStartupForTests } from './startup';
import { createStartupFakes, type StartupFakesSetup } from './testing/startupFakes';

// The real services bind native SDKs at import; every test here passes fakes instead.
jest.mock('./services', () => ({ platformServices: undefined }));
// The web page's own splash, which a failed start-up must not leave over its message.
jest.mock('./pageSplash', () => ({
  pageSplash: { alignTurn: jest.fn(), removeAfterPaint: jest.fn(), remove: jest.fn() },
}));
// Counts the navigation's draws; otherwise the real container.
const navigationDraws = { count: 0 };
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const Counted = forwardRef<unknown, object>(function Counted(props, ref) {
    navigationDraws.count++;
    return createElement(actual.NavigationContainer as never, { ...props, ref });
  });
  return { ...actual, NavigationContainer: Counted };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

let log: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetStartupForTests();
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setDebugLogSink(undefined);
});

const noNetwork: StartupFakesSetup = {
  // No network at all: the ad SDK cannot initialise and every catalogue request fails.
  initialiseAdvertising: () => Promise.reject(new Error('Network unavailable')),
  permission: 'manual',
};

it('draws nothing until start-up is done, then the splash, then the root page for good', async () => {
  const preferencesReady = deferred();
  const { services } = createStartupFakes({
    ...noNetwork,
    preferencesReady: preferencesReady.promise,
  });

  await render(<App services={services} />);
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    preferencesReady.resolve();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(log).toContain('Advertising failed to initialise: Network unavailable');

  // The home page is drawn beneath the splash while its second runs, hidden from screen readers.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Wallpapers' })).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(899));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('home-shell')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Wallpapers', selected: true })).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByTestId('home-shell')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
});

it('a remount shares the one start-up run instead of starting again', async () => {
  const { services, events } = createStartupFakes(noNetwork);
  const first = await render(<App services={services} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => first.unmount());
  await render(<App services={services} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(events.filter((event) => event === 'openPreferenceStore')).toHaveLength(1);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
});

it('a failed start-up hides the launch screen, shows the failure and can start again', async () => {
  const entries: LogEntry[] = [];
  setLogSink((entry) => entries.push(entry));
  const hidden = jest.mocked(LaunchScreen.hideAsync);
  hidden.mockClear();
  jest.mocked(pageSplash.remove).mockClear();
  const { services, events } = createStartupFakes({
    ...noNetwork,
    preferencesReady: Promise.reject(new Error('storage unavailable')),
  });

  await render(<App services={services} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(hidden).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('startup-failure')).toHaveTextContent(/could not start/);
  expect(pageSplash.remove).toHaveBeenCalled();
  // As an error entry, which the release sink reports with its cause.
  expect(entries).toContainEqual(
    expect.objectContaining({
      level: 'error',
      message: 'Start-up failed',
      error: expect.any(Error),
    }),
  );
  expect(screen.queryByTestId('splash-screen')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(events.filter((event) => event === 'openPreferenceStore')).toHaveLength(2);
  setLogSink(undefined);
});

describe('the favourites database after the splash', () => {
  // One favourite in the table: its row as the table's one-text read answers it.
  const row = [1, '7', 'w7.jpg', 'Nature', 'Seven', 'a,b', '1080x1920', 'nature.jpg', '100 KB'];

  it.each([
    // A browser kept busy has no idle moment: the open must not wait for one for long.
    ['never idles', false, 1000],
    ['idles at once', true, 0],
  ])(
    'opens after the splash, not before, when the page %s, then keeps their pictures offline',
    async (_, idles, openedAfter) => {
      // Idle work that need not wait out the user's input: what opens the database.
      const idleWork: (() => void)[] = [];
      const idleSpy = jest.spyOn(idle, 'whenIdle').mockImplementation((work, options) => {
        if (options?.waitOutInput === false) idleWork.push(work);
        return () => undefined;
      });
      const { services, events, imageCache } = createStartupFakes({
        connectivity: 'wifi',
        openDatabase: async () => ({
          run: async () => undefined,
          query: async (sql) =>
            sql.includes('json_group_array') ? [{ rows: JSON.stringify([row]) }] : [],
        }),
      });
      const opened = () => events.filter((event) => event.startsWith('openDatabase'));
      await render(<App services={services} />);
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      expect(opened()).toEqual([]);
      expect(imageCache.kept).toEqual([]);

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(opened()).toEqual([]);
      if (idles) await act(async () => idleWork[0]?.());
      await act(() => jest.advanceTimersByTimeAsync(openedAfter === 0 ? 0 : openedAfter - 1));
      expect(opened()).toHaveLength(openedAfter === 0 ? 1 : 0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(opened()).toHaveLength(1);
      // Once only, whichever came first.
      await act(async () => idleWork.forEach((work) => work()));
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(opened()).toHaveLength(1);
      // The table read once it is open, and the cache told to keep that favourite's three pictures:
      // the thumbnail as the favourites grid asks for it, as the viewer's placeholder does, the full size.
      expect(imageCache.kept).toEqual([
        [
          expect.stringMatching(/\/upload\/thumbs\/w7\.jpg\?w=\d+$/),
          expect.stringMatching(/\/upload\/thumbs\/w7\.jpg$/),
          expect.stringMatching(/\/upload\/w7\.jpg$/),
        ],
      ]);
      idleSpy.mockRestore();
    },
  );
});

describe('start-up behind the splash', () => {
  const page: Wallpaper[] = Array.from({ length: 30 }, (_, i) => ({
    imageId: String(i + 1),
    imageUpload: `w${i + 1}.jpg`,
    imageName: `W${i + 1}`,
  }));
  /** A catalogue that answers at once and notes each request's action. */
  function answeringCatalogue(requests: string[]): CatalogueClient {
    const action = (url: string) => /action=(\w+)/.exec(url)?.[1] ?? url;
    return {
      fetchWallpapers: async (url) => {
        requests.push(action(url));
        return page;
      },
      fetchCategories: async (url) => {
        requests.push(action(url));
        return [];
      },
    };
  }

  it('checks the link, warms the catalogue up in order and prefetches the first tiles while the splash is up', async () => {
    const requests: string[] = [];
    const { services, connectivity, imageCache } = createStartupFakes({
      connectivity: 'wifi',
      catalogue: answeringCatalogue(requests),
    });
    await render(<App services={services} />);
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(connectivity.checks).toBe(1);
    expect(requests).toEqual(['get_recent', 'get_featured', 'get_popular', 'get_category']);
    // How many: the window's share, below. Ahead of the rest the page loads.
    expect(imageCache.prefetched[0]).toMatch(/\/upload\/thumbs\/w1\.jpg\?w=\d+$/);
    expect(imageCache.prefetchedFirst).toEqual(imageCache.prefetched);

    // The splash keeps its full second, and the root page does not ask again.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // The grid asks for the very pictures fetched ahead, so they come from the cache.
    const drawn = screen
      .queryAllByTestId('wallpaper-tile-image', { includeHiddenElements: true })
      .map((image) => (image.props.source as { uri: string }[])[0]?.uri);
    expect(drawn).toEqual(expect.arrayContaining(imageCache.prefetched));
    expect(connectivity.checks).toBe(1);
    expect(requests).toHaveLength(4);
  });

  it.each([
    ['a phone', { width: 412, height: 839 }, 4],
    ['a wide window, five columns', { width: 1280, height: 800 }, 10],
    ['a window too short to show a tile', { width: 412, height: 300 }, 0],
  ])('prefetches only the first tiles %s shows', async (_, window, shown) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 1, fontScale: 1 });
    const { services, imageCache } = createStartupFakes({
      connectivity: 'wifi',
      catalogue: answeringCatalogue([]),
    });
    await render(<App services={services} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(imageCache.prefetched).toEqual(
      page
        .slice(0, shown)
        .map((w) => expect.stringMatching(new RegExp(`/thumbs/${w.imageUpload}\\?w=\\d+$`))),
    );
  });

  it('the splash going draws the shell around the navigation, not the navigation and its screens again', async () => {
    const { services } = createStartupFakes({
      connectivity: 'wifi',
      catalogue: answeringCatalogue([]),
    });
    await render(<App services={services} />);
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    const beneathSplash = navigationDraws.count;
    expect(beneathSplash).toBeGreaterThan(0);

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Wallpapers', selected: true })).toBeTruthy();
    expect(navigationDraws.count).toBe(beneathSplash);
  });

  it('without a link, the dialog waits for the home page instead of covering the splash', async () => {
    const requests: string[] = [];
    const { services, connectivity } = createStartupFakes({
      connectivity: 'none',
      catalogue: answeringCatalogue(requests),
    });
    await render(<App services={services} />);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(connectivity.checks).toBe(1);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(requests).toEqual([]);

    // Reload checks again from the home page and, now connected, warms up.
    connectivity.kind = 'wifi';
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(connectivity.checks).toBe(2);
    expect(requests).toEqual(['get_recent', 'get_featured', 'get_popular', 'get_category']);
  });
});
