/** @jest-environment node */
import { settings } from '../core/config';
import {
  type ControllerFixture,
  createControllerFixture,
  page,
  setList,
} from '../core/testing/controllerFixture';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity.fake';
import { watchConnectivity } from './watchConnectivity';

const API = `${settings.catalogueBaseUrl}/api/api.php`;

let fixture: ControllerFixture;
let connectivity: FakeConnectivity;
let stop: () => void;

const state = () => fixture.controller.getState();
const urls = () => fixture.catalogue.wallpaperRequests.map((request) => request.url);
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  fixture = createControllerFixture();
  connectivity = createFakeConnectivity('wifi');
  stop = watchConnectivity(connectivity, state);
});

afterEach(() => {
  stop();
  fixture.close();
});

describe('watchConnectivity', () => {
  it('a drop says "offline"; the return retries each failed list once, at its own offset', async () => {
    setList(fixture.controller, 'popular', page('1'));
    void state().loadRecent();
    void state().loadNextPage({ kind: 'popular' });
    void state().loadCategories();
    connectivity.emit('none');
    expect(state().isOnline).toBe(false);
    // A live drop never takes the Wallpapers page away: its lists show the failure instead.
    expect(state().isConnected).toBe(true);
    fixture.catalogue.wallpaperRequests.forEach((request) => request.fail());
    fixture.catalogue.categoryRequests[0]?.fail();
    await settle();
    expect([state().lists.recent.failure, state().lists.popular.failure]).toEqual([
      'offline',
      'offline',
    ]);
    expect(state().categoriesFailure).toBe('offline');

    connectivity.emit('wifi');
    connectivity.emit('wifi');
    expect(state().isOnline).toBe(true);
    expect(urls()).toEqual([
      `${API}?action=get_recent&offset=0`,
      `${API}?action=get_popular&offset=30`,
      `${API}?action=get_recent&offset=0`,
      `${API}?action=get_popular&offset=30`,
      // Never asked for while offline: it loads on the return too.
      `${API}?action=get_featured&offset=0`,
    ]);
    expect(fixture.catalogue.categoryRequests).toHaveLength(2);
  });

  it('leaves loaded and ended lists alone, and an unknown answer changes nothing', async () => {
    setList(fixture.controller, 'recent', page('1'), { status: 'loaded' });
    setList(fixture.controller, 'popular', page('3'), { status: 'loaded' });
    setList(fixture.controller, 'featured', page('2'), { status: 'ended' });
    fixture.controller.setState({ categoriesStatus: 'loaded' });
    connectivity.emit('unknown');
    expect(state().isOnline).toBe(true);
    connectivity.emit('none');
    connectivity.emit('unknown');
    expect(state().isOnline).toBe(false);
    connectivity.emit('ethernet');
    expect(urls()).toEqual([]);
    expect(state().lists.recent.status).toBe('loaded');
  });

  it('stops listening when unsubscribed', () => {
    stop();
    expect(connectivity.listeners).toBe(0);
  });
});

describe('markOffline', () => {
  it('puts lists that have nothing yet on their no-connection state, and nothing else', () => {
    setList(fixture.controller, 'recent', page('1'), { status: 'loaded' });
    state().markOffline();
    const { recent, popular, featured } = state().lists;
    expect(recent.status).toBe('loaded');
    expect([popular.status, popular.failure, featured.failure]).toEqual([
      'failed',
      'offline',
      'offline',
    ]);
    expect([state().categoriesStatus, state().categoriesFailure]).toEqual(['failed', 'offline']);
  });

  it('a Retry after it asks for the first page', () => {
    state().markOffline();
    void state().retryList({ kind: 'popular' });
    expect(urls()).toEqual([`${API}?action=get_popular&offset=0`]);
    expect(state().lists.popular.status).toBe('loading');
  });
});

describe('failure kinds', () => {
  it.each([
    [true, 'catalogue'],
    [false, 'offline'],
  ] as const)('connected %s: a failed first page says %s', async (connected, failure) => {
    fixture.controller.setState({ isOnline: connected });
    const done = state().loadFirstPage({ kind: 'search', query: 'sky' });
    fixture.catalogue.wallpaperRequests[0]?.fail();
    await done;
    expect(state().lists.search).toMatchObject({ status: 'failed', failure });
  });
});
