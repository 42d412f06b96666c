import { fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';

import { takeConsoleMessages } from '../../jest/console';
import { warmUpCatalogue } from '../core/warmUp';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity.fake';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity.types';
import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import {
  checkConnectivity,
  type ConnectivityController,
  UNKNOWN_RECHECK_MS,
} from './checkConnectivity';
import { NoInternetDialog } from './NoInternetDialog';

type Call = readonly [string, ...string[]];

/** A controller that only notes what was asked of it, in order. */
function recordingController() {
  const calls: Call[] = [];
  const record = (name: string) => async () => {
    calls.push([name]);
    return true;
  };
  const controller: ConnectivityController = {
    markConnected: () => void calls.push(['markConnected']),
    markNoLink: () => void calls.push(['markNoLink']),
    loadRecent: record('loadRecent'),
    loadFeatured: record('loadFeatured'),
    loadPopular: record('loadPopular'),
    loadCategories: async () => void calls.push(['loadCategories']),
  };
  return { controller, calls };
}

const answering = (currentKind: Connectivity['currentKind']): Connectivity => ({
  currentKind,
  subscribe: () => () => undefined,
});

const warmUpAtStart: Call[] = [
  ['loadRecent'],
  ['loadFeatured'],
  ['loadPopular'],
  ['loadCategories'],
];

describe('checkConnectivity', () => {
  const connected: Call[] = [['markConnected'], ...warmUpAtStart];
  it.each<[ConnectivityKind, boolean, Call[]]>([
    ['none', true, [['markNoLink']]],
    ['mobile', false, connected],
    ['wifi', false, connected],
    ['ethernet', false, connected],
    ['vpn', false, connected],
    ['bluetooth', false, connected],
    ['other', false, connected],
  ])('on %s: dialog %s, controller calls as tabled', async (kind, dialog, expected) => {
    const { controller, calls } = recordingController();
    const connectivity = createFakeConnectivity(kind);
    const showNoInternetDialog = jest.fn();

    await expect(
      checkConnectivity({ connectivity, controller, showNoInternetDialog }),
    ).resolves.toBe(kind);

    expect(connectivity.checks).toBe(1);
    expect(showNoInternetDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(calls).toEqual(expected);
  });

  it.each<[string, ConnectivityKind, ConnectivityKind, boolean]>([
    ['then a link', 'unknown', 'vpn', false],
    ['then none', 'unknown', 'none', true],
    ['twice (counts as connected)', 'unknown', 'unknown', false],
  ])(
    'an unknown answer is asked once more after a pause: %s',
    async (_case, first, second, dialog) => {
      const { controller, calls } = recordingController();
      const connectivity = createFakeConnectivity(first);
      const showNoInternetDialog = jest.fn();
      const waits: number[] = [];
      const sleep = (ms: number) => {
        waits.push(ms);
        connectivity.kind = second;
        return Promise.resolve();
      };

      await expect(
        checkConnectivity({ connectivity, controller, showNoInternetDialog, sleep }),
      ).resolves.toBe(second);

      expect([connectivity.checks, waits]).toEqual([2, [UNKNOWN_RECHECK_MS]]);
      expect(showNoInternetDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
      expect(calls).toEqual(dialog ? [['markNoLink']] : connected);
    },
  );

  it.each<[string, Connectivity]>([
    ['a rejected answer', answering(() => Promise.reject(new Error('gone')))],
    ['a missing answer', answering(() => Promise.resolve(undefined as never))],
    ['an unknown kind', answering(() => Promise.resolve('satellite' as ConnectivityKind))],
  ])('counts %s as no connection', async (_case, connectivity) => {
    const { controller, calls } = recordingController();
    const showNoInternetDialog = jest.fn();

    await expect(
      checkConnectivity({ connectivity, controller, showNoInternetDialog }),
    ).resolves.toBe('none');

    expect(showNoInternetDialog).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['markNoLink']]);
  });

  it('marks the app connected on the real controller', async () => {
    const { controller } = createTestController();
    controller.setState({ isConnected: false });
    await checkConnectivity({
      connectivity: createFakeConnectivity('wifi'),
      controller: controller.getState(),
      showNoInternetDialog: jest.fn(),
    });
    expect(controller.getState().isConnected).toBe(true);
    // The warm-up goes to the test app's offline catalogue: each of its four requests fails,
    // and each failure is logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(takeConsoleMessages()).toEqual([
      ...['recent', 'featured', 'popular'].map(() => ({
        level: 'error',
        text: 'A catalogue page failed: Failed to fetch and parse content',
      })),
      { level: 'error', text: 'The category list failed: Network request failed' },
    ]);
  });
});

describe('warmUpCatalogue', () => {
  it('asks the controller for the four first pages, in order', () => {
    const { controller, calls } = recordingController();
    warmUpCatalogue(controller);
    expect(calls).toEqual(warmUpAtStart);
  });

  it('issues all four before any of them answers', () => {
    const calls: string[] = [];
    const never = () => new Promise<never>(() => undefined);
    warmUpCatalogue({
      loadRecent: () => (calls.push('recent'), never()),
      loadFeatured: () => (calls.push('featured'), never()),
      loadPopular: () => (calls.push('popular'), never()),
      loadCategories: () => (calls.push('categories'), never()),
    });
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['arrived', true, 1],
    ['failed', false, 0],
  ])('tells of the first recent page only when it %s', async (_, loaded, told) => {
    const { controller } = recordingController();
    const onFirstRecentPage = jest.fn();
    warmUpCatalogue({ ...controller, loadRecent: async () => loaded }, onFirstRecentPage);
    await Promise.resolve();
    await Promise.resolve();
    expect(onFirstRecentPage).toHaveBeenCalledTimes(told);
  });
});

/** The dialog and the check wired together the way the root page owns them. */
function ConnectivityHarness({
  connectivity,
  controller,
  onShow,
}: {
  connectivity: FakeConnectivity;
  controller: ConnectivityController;
  onShow: () => void;
}) {
  const [visible, setVisible] = useState(false);
  const check = useCallback(
    () =>
      checkConnectivity({
        connectivity,
        controller,
        showNoInternetDialog: () => {
          onShow();
          setVisible(true);
        },
      }),
    [connectivity, controller, onShow],
  );
  useEffect(() => {
    void check();
  }, [check]);
  return (
    <NoInternetDialog
      visible={visible}
      onReload={() => {
        setVisible(false);
        void check();
      }}
      onDismiss={() => setVisible(false)}
    />
  );
}

describe('the no-connection dialog with its check', () => {
  beforeEach(() => {
    createTestController();
  });

  async function startOffline() {
    const { controller, calls } = recordingController();
    const connectivity = createFakeConnectivity('none');
    const onShow = jest.fn();
    await renderInApp(
      <ConnectivityHarness connectivity={connectivity} controller={controller} onShow={onShow} />,
    );
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    return { connectivity, calls, onShow };
  }

  it('"Reload" while still offline closes the dialog and opens a new one', async () => {
    const { connectivity, calls, onShow } = await startOffline();

    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(connectivity.checks).toBe(2);
    expect(onShow).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([['markNoLink'], ['markNoLink']]);
  });

  it('"Reload" after the network returns closes the dialog and sends the four requests', async () => {
    const { connectivity, calls, onShow } = await startOffline();
    connectivity.kind = 'mobile';

    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    expect(screen.queryByText('No Internet Connection')).not.toBeOnTheScreen();
    expect(connectivity.checks).toBe(2);
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['markNoLink'], ['markConnected'], ...warmUpAtStart]);
  });

  it.each([
    [
      'a tap outside',
      // Touch only: screen readers leave the dialog with the back action instead.
      () =>
        fireEvent.press(
          screen.getByTestId('no-internet-backdrop', { includeHiddenElements: true }),
        ),
    ],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('no-internet-dialog'), 'requestClose'),
    ],
  ])('%s closes the dialog without a new check or any request', async (_how, dismiss) => {
    const { connectivity, calls, onShow } = await startOffline();
    connectivity.kind = 'wifi';

    await dismiss();

    expect(screen.queryByText('No Internet Connection')).not.toBeOnTheScreen();
    expect(connectivity.checks).toBe(1);
    expect(onShow).toHaveBeenCalledTimes(1);
    // The lists were already put on their no-connection state, with its "Retry".
    expect(calls).toEqual([['markNoLink']]);
  });
});
