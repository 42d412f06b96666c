import { act, renderHook } from '@testing-library/react-native';

import { createFavouritesStore } from '../../data/favouritesStore';
import { createBetterSqliteOpener } from '../../data/testing/betterSqliteDatabase';
import { InTestApp, testAppController } from '../../screens/common/testing/testApp';
import { page, setList } from '../testing/controllerFixture';
import type { ViewerSource } from '../viewerSource';
import { type ListAtHand, useListAtHand } from './useViewerList';

let sqlite: ReturnType<typeof createBetterSqliteOpener>;

afterEach(() => sqlite.close());

async function atHand(source: ViewerSource, stored: string[], recent: string[]) {
  sqlite = createBetterSqliteOpener(':memory:');
  const favourites = createFavouritesStore(sqlite.open, 'favourites.db');
  for (const record of page(...stored)) await favourites.addFavourite(record);
  const controller = testAppController({ favourites });
  setList(controller, 'recent', page(...recent));
  const seen: ListAtHand[] = [];
  const { result } = await renderHook(
    () => {
      const value = useListAtHand(source);
      seen.push(value);
      return value;
    },
    { wrapper: InTestApp },
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { seen: [...new Set(seen)], final: result.current };
}

describe('useListAtHand (a screen opened by its address)', () => {
  it.each<[string, ViewerSource, string[], string[], ListAtHand[]]>([
    ['favourites still to be read', { kind: 'favourites' }, ['7'], [], ['waiting', 'usable']],
    ['no favourites stored', { kind: 'favourites' }, [], [], ['waiting', 'unusable']],
    ['a catalogue list at hand', { kind: 'recent' }, [], ['1'], ['usable']],
    ['a catalogue list not at hand', { kind: 'recent' }, ['7'], [], ['unusable']],
  ])('%s', async (_, source, stored, recent, expected) => {
    const { seen, final } = await atHand(source, stored, recent);
    expect(seen).toEqual(expected);
    expect(final).toBe(expected.at(-1));
  });
});
