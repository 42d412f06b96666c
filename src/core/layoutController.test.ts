/*
 * Checks the column count kept for the picture grids: where it starts, how it toggles, and how it
 * survives a restart. Tests work on a controller over a fake preference store seeded with strings,
 * either built directly or fetched through the shared getter. Writes go to the store in the
 * background, so a test flushes the fake before looking at what was stored. Debug lines collect in
 * `log`, and the shared controller and the app registration are dropped after each test, which the
 * last group depends on.
 */
import { createFakeAdvertising } from '../platform/advertising.fake';
import { setDebugLogSink } from '../platform/log';
import { createFakePreferences } from '../platform/preferences.fake';
import { registerAppController, resetAppControllerForTests } from './appController';
import {
  createLayoutController,
  getLayoutController,
  resetLayoutControllerForTests,
} from './layoutController';
import { createScriptedCatalogue } from './testing/controllerFixture';

let log: string[];

beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  setDebugLogSink(undefined);
  resetLayoutControllerForTests();
  resetAppControllerForTests();
});

/**
 * Repeats by hand what the shared getter does on first use: a new controller stays at 2 until
 * `loadColumnCount` has read the store.
 */
function started(seed: Record<string, string> = {}) {
  const preferences = createFakePreferences(seed);
  const layout = createLayoutController(preferences.openNow());
  layout.getState().loadColumnCount();
  return { preferences, layout };
}

describe('start hook', () => {
  it.each([
    ['nothing stored', {}, 2],
    ['3 stored', { columnCount: '3' }, 3],
    ['an odd count stored', { columnCount: '5' }, 5],
    ['a value that is no integer', { columnCount: 'three' }, 2],
  ])('with %s the count is %s', (_, seed, count) => {
    expect(started(seed).layout.getState().columnCount).toBe(count);
    // Only the 'three' row has both a count of 2 and a stored key, so it alone expects the
    // warning; the other rows must log nothing.
    expect(log).toEqual(
      count === 2 && 'columnCount' in seed
        ? ['Preference "columnCount" holds "three", not an integer; read as absent']
        : [],
    );
  });
});

describe('toggleColumnCount', () => {
  // The toggle tests only for 3, so an odd count such as 5 goes to 3, just as 2 does.
  it.each([
    [{}, 3],
    [{ columnCount: '3' }, 2],
    [{ columnCount: '2' }, 3],
    [{ columnCount: '5' }, 3],
  ])('from %j sets and stores %s', async (seed, next) => {
    const { preferences, layout } = started(seed);
    layout.getState().toggleColumnCount();
    expect(layout.getState().columnCount).toBe(next);
    await preferences.flush();
    expect(preferences.stored.get('columnCount')).toBe(String(next));
  });
});

describe('setColumnCount', () => {
  it('sets at once, stores, and the stored count comes back after a restart', async () => {
    const { preferences, layout } = started();
    layout.getState().setColumnCount(3);
    expect(layout.getState().columnCount).toBe(3);
    await preferences.flush();
    const restarted = createLayoutController(await preferences.open());
    restarted.getState().loadColumnCount();
    expect(restarted.getState().columnCount).toBe(3);
  });
});

describe('getLayoutController', () => {
  it('is created once, on first use, over the app controller’s preference store', () => {
    const preferences = createFakePreferences({ columnCount: '3' });
    registerAppController({
      catalogue: createScriptedCatalogue().client,
      favourites: {} as never, // never touched here
      preferences: preferences.openNow(),
      advertising: createFakeAdvertising(),
    });
    const layout = getLayoutController();
    expect(layout.getState().columnCount).toBe(3);
    layout.getState().setColumnCount(2);
    // The second call must return the held instance without loading again.
    expect(getLayoutController()).toBe(layout);
    expect(getLayoutController().getState().columnCount).toBe(2);
  });

  it('takes an explicit preference store and needs no app controller then', () => {
    const layout = getLayoutController(createFakePreferences({ columnCount: '3' }).openNow());
    expect(layout.getState().columnCount).toBe(3);
  });

  it('throws when there is neither', () => {
    expect(() => getLayoutController()).toThrow('not registered');
  });
});
