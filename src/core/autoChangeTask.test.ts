import type { Wallpaper } from '../data/records';
import { type LogEntry, setLogSink } from '../platform/log';
import { createFakePreferences } from '../platform/preferences.fake';
import { createFakeWallpaperService } from '../platform/wallpaper.fake';
import {
  type AutoChangeSettings,
  type AutoChangeSource,
  DEFAULT_AUTO_CHANGE,
  readRecord,
} from './autoChange';
import { type AutoChangeDeps, type LinkKind, runAutoChange, SKIP_REASONS } from './autoChangeTask';

const H = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 21, 7, 0);
const pic = (id: string): Wallpaper => ({ imageId: id, imageUpload: `${id}.jpg`, imageName: id });

let logged: LogEntry[];
beforeEach(() => {
  logged = [];
  setLogSink((entry) => logged.push(entry));
});
afterEach(() => setLogSink(undefined));

type Setup = {
  settings?: Partial<AutoChangeSettings>;
  record?: object;
  link?: LinkKind;
  charging?: boolean;
  /** What each source answers; an Error rejects. */
  sources?: Partial<Record<AutoChangeSource['kind'], readonly Wallpaper[] | Error>>;
  /** The download fails, or leaves no file behind. */
  download?: 'fails' | 'vanishes';
  wallpaper?: Parameters<typeof createFakeWallpaperService>[0];
};

function setUp(setup: Setup = {}) {
  const preferences = createFakePreferences(
    setup.record === undefined ? {} : { autoChangeRecord: JSON.stringify(setup.record) },
  );
  const store = preferences.openNow();
  const wallpaper = createFakeWallpaperService(setup.wallpaper);
  const files = new Set<string>();
  const asked: AutoChangeSource[] = [];
  const deps: AutoChangeDeps = {
    now: () => NOW,
    settings: () => ({ ...DEFAULT_AUTO_CHANGE, enabled: true, ...setup.settings }),
    record: () => readRecord(store.getText('autoChangeRecord')),
    saveRecord: (record) => store.setText('autoChangeRecord', JSON.stringify(record)),
    link: async () => setup.link ?? 'wifi',
    isCharging: async () => setup.charging ?? false,
    async wallpapers(source) {
      asked.push(source);
      const answer = setup.sources?.[source.kind] ?? [pic('a'), pic('b')];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async download(picture) {
      if (setup.download === 'fails') throw new Error('socket hang up');
      const path = `/cache/auto/${picture.imageUpload}`;
      if (setup.download !== 'vanishes') files.add(path);
      return path;
    },
    fileReady: async (path) => files.has(path),
    setWallpaper: (path, location) => wallpaper.setWallpaper(path, location),
  };
  const stored = () => readRecord(store.getText('autoChangeRecord'));
  return { deps, wallpaper, stored, asked };
}

describe('runAutoChange', () => {
  it('sets the next picture on both screens and records it', async () => {
    const { deps, wallpaper, stored } = setUp({ record: { shown: ['a'] } });
    await expect(runAutoChange(deps)).resolves.toEqual({ kind: 'changed', imageId: 'b' });
    expect(wallpaper.calls).toEqual([
      { fileUri: '/cache/auto/b.jpg', location: 1 },
      { fileUri: '/cache/auto/b.jpg', location: 2 },
    ]);
    expect(stored()).toEqual({
      lastChange: { at: NOW, imageId: 'b', name: 'b' },
      nextChange: NOW + 24 * H,
      shown: ['a', 'b'],
    });
  });

  it.each([
    ['home', [1]],
    ['lock', [2]],
  ] as const)('sets only the %s screen when asked', async (screens, locations) => {
    const { deps, wallpaper } = setUp({ settings: { screens } });
    await runAutoChange(deps);
    expect(wallpaper.calls.map((call) => call.location)).toEqual(locations);
  });

  it('reads the chosen source', async () => {
    const source = { kind: 'collection', categoryId: '7', categoryName: 'Sea' } as const;
    const { deps, asked } = setUp({ settings: { source } });
    await runAutoChange(deps);
    expect(asked).toEqual([source]);
  });

  // prettier-ignore
  it.each<[string, Setup, string]>([
    ['no link', { link: 'none' }, SKIP_REASONS.noLink],
    ['mobile data with Wi-Fi only', { link: 'other' }, SKIP_REASONS.notWifi],
    ['not charging with charging only', { settings: { chargingOnly: true } }, SKIP_REASONS.notCharging],
    ['an unreachable catalogue', { sources: { latest: new Error('offline') } }, SKIP_REASONS.unreachable],
    ['an empty source', { sources: { latest: [] } }, SKIP_REASONS.emptySource],
    ['no favourites', { settings: { source: { kind: 'favourites' } }, sources: { favourites: [] } }, SKIP_REASONS.emptyFavourites],
    ['a failed download', { download: 'fails' }, SKIP_REASONS.downloadFailed],
    ['a file gone before it was set', { download: 'vanishes' }, SKIP_REASONS.fileMissing],
    ['a module error', { wallpaper: { outcome: { reject: new Error('ERR_WALLPAPER') } } }, SKIP_REASONS.applyFailed],
  ])('%s ends in a recorded skip, the record otherwise kept', async (_case, setup, reason) => {
    const before = { lastChange: { at: NOW - 25 * H, imageId: 'z' }, shown: ['z'] };
    const { deps, wallpaper, stored } = setUp({ ...setup, record: before });
    await expect(runAutoChange(deps)).resolves.toEqual({ kind: 'skipped', reason });
    expect(stored()).toEqual({
      ...before,
      nextChange: NOW + 24 * H,
      lastSkip: { at: NOW, reason },
    });
    if (reason !== SKIP_REASONS.applyFailed) expect(wallpaper.calls).toEqual([]);
    expect(logged.map((entry) => entry.message)).toEqual([`Automatic change skipped: ${reason}`]);
  });

  it('logs the failure behind a skip whole', async () => {
    const { deps } = setUp({ download: 'fails' });
    await runAutoChange(deps);
    expect(logged).toEqual([
      expect.objectContaining({ level: 'warn', error: new Error('socket hang up') }),
    ]);
  });

  it('goes ahead on mobile data and without the charger when the conditions allow', async () => {
    const { deps } = setUp({ link: 'other', settings: { wifiOnly: false }, charging: false });
    await expect(runAutoChange(deps)).resolves.toMatchObject({ kind: 'changed' });
  });

  it('a change clears the last skip', async () => {
    const { deps, stored } = setUp({ record: { shown: [], lastSkip: { at: 1, reason: 'x' } } });
    await runAutoChange(deps);
    expect(stored().lastSkip).toBeUndefined();
  });

  it.each<[string, Setup, string]>([
    ['when off', { settings: { enabled: false } }, 'off'],
    ['before its time', { record: { shown: [], nextChange: NOW + 2 * H } }, 'notDue'],
  ])('does nothing %s', async (_case, setup, kind) => {
    const { deps, wallpaper, stored, asked } = setUp(setup);
    const before = stored();
    await expect(runAutoChange(deps)).resolves.toEqual({ kind });
    expect([wallpaper.calls, asked, stored()]).toEqual([[], [], before]);
  });

  it('a dependency that throws instead of rejecting still ends in a skip', async () => {
    const { deps, stored } = setUp();
    const broken: AutoChangeDeps = {
      ...deps,
      link: () => {
        throw new Error('netinfo gone');
      },
    };
    await expect(runAutoChange(broken)).resolves.toEqual({
      kind: 'skipped',
      reason: 'netinfo gone',
    });
    expect(stored().lastSkip).toEqual({ at: NOW, reason: 'netinfo gone' });
  });

  it('a record that cannot be saved does not make the run throw', async () => {
    const { deps } = setUp({ link: 'none' });
    const unsaved: AutoChangeDeps = {
      ...deps,
      saveRecord: () => Promise.reject(new Error('full')),
    };
    await expect(runAutoChange(unsaved)).resolves.toMatchObject({ kind: 'skipped' });
  });
});
