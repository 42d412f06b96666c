import type { ViewerSource } from '../core/viewerSource';
import {
  indexFromSegment,
  linking,
  viewerSourceFromSegment,
  viewerSourceToSegment,
} from './linking';
import { originOf } from './origin';

describe('viewer sources in paths', () => {
  it.each<[ViewerSource, string]>([
    [{ kind: 'recent' }, 'recent'],
    [{ kind: 'popular' }, 'popular'],
    [{ kind: 'featured' }, 'featured'],
    [{ kind: 'favourites' }, 'favourites'],
    [{ kind: 'strip', list: 'popular' }, 'strip-popular'],
    [{ kind: 'category', categoryId: '12' }, 'category-12'],
    // A query keeps its spaces, dashes and symbols; the router encodes the segment.
    [{ kind: 'search', query: 'salt & pepper-dunes' }, 'search-salt & pepper-dunes'],
  ])('%j is the segment %s and back', (source, segment) => {
    expect(viewerSourceToSegment(source)).toBe(segment);
    expect(viewerSourceFromSegment(segment)).toEqual(source);
  });

  it.each(['', 'unknown', 'category-', 'search-', 'strip-', 'strip-latest', 'Recent'])(
    'reads %j as no source',
    (segment) => expect(viewerSourceFromSegment(segment)).toBeUndefined(),
  );

  it.each([
    ['3', 3],
    ['0', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads the index %j as %i', (segment, index) => {
    expect(indexFromSegment(segment)).toBe(index);
  });
});

describe('linking', () => {
  it('puts the home shell under every screen opened by path', () => {
    expect(linking.config?.initialRouteName).toBe('Home');
  });
});

describe('originOf', () => {
  const categories = [{ categoryId: '12', categoryName: 'Nature', categoryImage: 'n.jpg' }];

  it.each<[ViewerSource | undefined, unknown]>([
    [{ kind: 'recent' }, { name: 'Home', screen: 'WallpapersTab' }],
    [
      { kind: 'strip', list: 'featured' },
      { name: 'Home', screen: 'WallpapersTab' },
    ],
    [{ kind: 'favourites' }, { name: 'Home', screen: 'FavouritesTab' }],
    [undefined, { name: 'Home', screen: 'WallpapersTab' }],
    [
      { kind: 'search', query: 'moon' },
      { name: 'SearchResults', params: { query: 'moon' } },
    ],
    [
      { kind: 'category', categoryId: '12' },
      { name: 'Category', params: { categoryId: '12', categoryName: 'Nature' } },
    ],
    // A category not (yet) in the list still opens, titled by nothing rather than a wrong name.
    [
      { kind: 'category', categoryId: '99' },
      { name: 'Category', params: { categoryId: '99', categoryName: '' } },
    ],
  ])('sends a viewer of %j back to %j', (source, origin) => {
    expect(originOf(source, categories)).toEqual(origin);
  });
});
