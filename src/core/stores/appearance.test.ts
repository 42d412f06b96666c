import { setDebugLogSink } from '../../platform/log';
import { createFakePreferences } from '../../platform/preferences.fake';
import { createAppearanceStore } from './appearance';

let log: string[];

beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  setDebugLogSink(undefined);
});

function started(seed: Record<string, string> = {}) {
  const preferences = createFakePreferences(seed);
  const layout = createAppearanceStore(preferences.openNow());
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
    expect(log).toEqual(
      count === 2 && 'columnCount' in seed
        ? ['Preference "columnCount" holds "three", not an integer; read as absent']
        : [],
    );
  });
});

describe('toggleColumnCount', () => {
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
    const restarted = createAppearanceStore(await preferences.open());
    restarted.getState().loadColumnCount();
    expect(restarted.getState().columnCount).toBe(3);
  });
});
