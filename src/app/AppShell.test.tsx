/*
 * Renders the app shell over fake services and checks what it does on mounting, while running and
 * when it goes. `openRoot` builds the stores and fakes, renders the shell and hands the fakes
 * back; a test then drives them (a link change, a return to the foreground, a waiting update) and
 * reads the screen or the recorded calls. `controller` is shared by the tests and set anew by each
 * `openRoot`, so it must be read only after that call. Timers are real here, which is why the
 * clean-up after each test waits for late ones.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { OFFLINE_TEXT } from '../connectivity/OfflineBanner';
import { AppConfig, settings } from '../core/config';
import type { StoresView } from '../core/stores/storesView';
import type { FakeBannerAd } from '../platform/advertising.fake';
import { createFakeAdvertising } from '../platform/advertising.fake';
import { createFakeAppLifecycle } from '../platform/appLifecycle.fake';
import type { AppLifecycle } from '../platform/appLifecycle.types';
import { createFakeConnectivity } from '../platform/connectivity.fake';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity.types';
import * as idle from '../platform/idle';
import { setDebugLogSink } from '../platform/log';
import { createFakeReview } from '../platform/review.fake';
import { createFakeWebAppWorker } from '../platform/webAppWorker.fake';
import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import { argbToRgba } from '../theme/colour';
import { themeFor } from '../theme/useTheme';
import { AppShell } from './AppShell';

function barItem(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** The colour the bar item's label is drawn in. */
function itemColour(label: string): unknown {
  // The style is a list that may hold lists one level deep. Merged left to right, the last colour
  // wins, as it does when drawn: [{color: a}, [{color: b}]] gives b.
  const style = within(barItem(label)).getByText(label).props.style as { color?: string }[];
  return Object.assign({}, ...style.flat()).color;
}

let controller: StoresView;

/** The root page's services as fakes, every call noted in one list. */
function rootServices(kind: ConnectivityKind = 'other') {
  // One list for several services, so that a test can check the order of calls across them and not
  // only within each.
  const events: string[] = [];
  const advertising = createFakeAdvertising({ onCall: (call) => events.push(call) });
  const fakeLifecycle = createFakeAppLifecycle();
  const appLifecycle: AppLifecycle = {
    subscribe(listener) {
      // Noted before it is passed on, so the list shows when the shell asked.
      events.push('lifecycle.subscribe');
      return fakeLifecycle.subscribe(listener);
    },
  };
  // "other" links neither warm the catalogue up nor show the dialog.
  const fakeConnectivity = createFakeConnectivity(kind);
  // Only `currentKind` is noted: the order test is about the check, and the link subscription
  // stays out of its list.
  const connectivity: Connectivity = {
    currentKind() {
      events.push('connectivity.currentKind');
      return fakeConnectivity.currentKind();
    },
    subscribe: (listener) => fakeConnectivity.subscribe(listener),
  };
  const worker = createFakeWebAppWorker();
  const workerStarts: string[] = [];
  const webAppWorker = {
    ...worker,
    // Notes the address, then calls the fake itself, which needs the callback to announce a
    // waiting version later. Tests read `updatesApplied` from `worker`, not from this spread copy.
    start(url: string, onUpdateWaiting: () => void) {
      workerStarts.push(url);
      worker.start(url, onUpdateWaiting);
    },
  };
  const review = createFakeReview(false);
  const services = { advertising, appLifecycle, connectivity, review, webAppWorker };
  return {
    services,
    events,
    advertising,
    lifecycle: fakeLifecycle,
    fakeConnectivity,
    worker,
    workerStarts,
  };
}

/**
 * Without a `kind` the default "other" applies, so the first check raises no dialog.
 */
async function openRoot(kind?: ConnectivityKind) {
  const { stores, preferences, ...app } = createTestController();
  controller = app.controller;
  const root = rootServices(kind);
  // The preferences are opened before the render, as the shell takes them ready to read.
  const view = await renderInApp(
    <AppShell services={root.services} stores={stores} preferences={preferences.openNow()} />,
  );
  return { ...root, view, preferences };
}

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(async () => {
  // The tab view mounts its lazy pages on a timer, and the strips' lists lay out in batches
  // 50 ms apart: let both run inside act, then take the tree down before any later timer.
  // Timers that set further timers: a few turns, so a busy machine's late ones land too.
  await act(async () => {
    // Three turns of 100 ms, one after the other: a timer set during the first turn still has the
    // later ones to fire in.
    for (let turn = 0; turn < 3; turn += 1) await new Promise((done) => setTimeout(done, 100));
  });
  // Taken down before the sink is reset, so that anything logged while unmounting still goes to
  // the silent one.
  await cleanup();
  setDebugLogSink(undefined);
});

describe('RootPage set-up', () => {
  it('loads the app-open ad, listens to the foreground, checks the link, then arms the review', async () => {
    const { events, preferences } = await openRoot();
    // The whole list is compared, so an extra or a swapped call fails too. The first subscription
    // serves the app-open ad, the second the review.
    expect(events).toEqual([
      'loadAppOpenAd',
      'lifecycle.subscribe',
      'connectivity.currentKind',
      'lifecycle.subscribe',
    ]);
    // The launch count is written through the preferences, so pending writes are flushed before
    // the stored text is read.
    await preferences.flush();
    expect(preferences.stored.get('reviewLaunchCount')).toBe('1');
  });

  it('shows the app-open ad on a return to the foreground, and stops listening when it goes', async () => {
    const { advertising, lifecycle, view } = await openRoot();
    expect(advertising.appOpenLoads[0]?.unitId).toBe(AppConfig.appOpenAdUnitId);
    // The load must succeed before the app leaves and returns, or there would be no ad to show.
    const ad = advertising.appOpenLoads[0]?.succeed();
    await act(() => lifecycle.leaveAndReturn());
    expect(ad?.shown).toBe(1);
    await view.unmount();
    // Zero covers both subscriptions made on mounting, the ad's and the review's.
    expect(lifecycle.subscribers).toBe(0);
  });

  it('the home shell releases the shared banner when it goes away', async () => {
    const { view } = await openRoot();
    // Taken from the store while the shell is still mounted, so the same object can be asked after
    // the unmount.
    const banner = controller.getState().bannerAd as FakeBannerAd;
    expect(banner.disposeCount).toBe(0);
    await view.unmount();
    expect(banner.disposeCount).toBe(1);
  });
});

describe('RootPage and the home shell', () => {
  it('opens on "Wallpapers" with its bar item selected', async () => {
    await openRoot();
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();
    expect(barItem('Wallpapers')).toBeSelected();
    expect(barItem('Collections')).not.toBeSelected();
  });

  it('jumps to a page when its bar item is tapped', async () => {
    await openRoot();
    await fireEvent.press(barItem('Favourites'));
    expect(barItem('Favourites')).toBeSelected();
    expect(screen.getByTestId('favourites-screen')).toBeOnTheScreen();
  });

  it('recolours the bar at once for dark mode and for a new theme colour', async () => {
    await openRoot();
    expect(itemColour('Collections')).toBe(argbToRgba(0xff000000));
    // The label is text, so it takes the accent deepened to read on the light pages.
    expect(itemColour('Wallpapers')).toBe(themeFor(false, 0xffe94560).accent.text);
    // Guards the line above: if the deepened accent equalled the raw one, that check would prove
    // nothing.
    expect(itemColour('Wallpapers')).not.toBe(argbToRgba(0xffe94560));

    await act(() => controller.getState().enableDarkMode());
    expect(itemColour('Collections')).toBe(argbToRgba(0xffffffff));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({
      backgroundColor: argbToRgba(0xdd000000),
    });

    await act(() => controller.getState().setThemeColour(0xff4caf50));
    // Dark mode is still on from the step above, and there the accent is used as it is, not
    // deepened.
    expect(itemColour('Wallpapers')).toBe(argbToRgba(0xff4caf50));
  });

  it('keeps the wallpapers while offline, under a slim notice that goes when the link returns', async () => {
    const { fakeConnectivity } = await openRoot();
    // The first check found a link, so this is a drop while running: the pages stay and only the
    // banner is added.
    await act(() => fakeConnectivity.emit('none'));
    expect(within(screen.getByTestId('offline-banner')).getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();

    await act(() => fakeConnectivity.emit('wifi'));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(controller.getState().isConnected).toBe(true);
  });

  it('after a check that found no link: the network problem page and the dialog, until a link returns', async () => {
    const { fakeConnectivity } = await openRoot('none');
    // A turn of the real timer queue inside act, so that the check's answer and the drawing that
    // follows it are done before the page is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('network-problem-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallpapers-tab')).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();

    await act(() => fakeConnectivity.emit('wifi'));
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-problem-screen')).toBeNull();
    expect(controller.getState().isConnected).toBe(true);
  });

  it('starts the web app worker once the page has settled, and offers a waiting version over the home page until asked', async () => {
    // Holds the idle work instead of running it, so the test decides when the page counts as
    // settled.
    const settled: { work: () => void; quietMs?: number }[] = [];
    const idleSpy = jest.spyOn(idle, 'whenIdle').mockImplementation((work, options) => {
      settled.push({ work, quietMs: options?.quietMs });
      return () => undefined;
    });
    // The spy must be in place before the shell mounts, since the work is handed over then; it can
    // go straight after, as `settled` keeps the callback.
    const { worker, workerStarts } = await openRoot();
    idleSpy.mockRestore();
    // Its registration and precache wait for a quiet page, not only for the first draw.
    expect(workerStarts).toEqual([]);
    // Exactly one piece of idle work is expected from mounting the shell, so index 0 below is the
    // worker's start.
    expect(settled).toEqual([{ work: expect.any(Function), quietMs: expect.any(Number) }]);
    expect(settled[0]?.quietMs).toBeGreaterThan(0);
    await act(() => settled[0]?.work());
    expect(workerStarts).toEqual([settings.catalogueBaseUrl]);
    // Starting the worker offers nothing by itself; the button waits for an announced version.
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();

    await act(() => worker.announceUpdate());
    expect(screen.getByTestId('update-ready')).toBeOnTheScreen();
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();
    // Announcing must not apply the update, which would reload the page under the user.
    expect(worker.updatesApplied).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(worker.updatesApplied).toBe(1);
    // Still the one start: applying an update does not register the worker again.
    expect(workerStarts).toHaveLength(1);
  });

  // The counterpart of the failed first check: the same "none", but arriving after a check that
  // found a link, must not swap the page for the network problem one.
  it('a drop while the app runs keeps the Wallpapers page', async () => {
    const { fakeConnectivity } = await openRoot();
    await act(() => fakeConnectivity.emit('none'));
    expect(screen.queryByTestId('network-problem-screen')).toBeNull();
  });
});
