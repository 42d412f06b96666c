/*
 * Checks that the system's reduced-motion setting reaches the hook and changes how the shimmer,
 * the cross-fade, the theme switch and floating messages behave, and that a like button presents
 * its two states. Each test puts spies on AccessibilityInfo before it renders, so the hook meets
 * the faked answer from its first read. That answer comes through a promise, so tests that depend
 * on it wait for it before they switch, swap or count anything. Later changes go through the
 * listeners the spies collected.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { ThemedRoot } from '../../theme/ThemedRoot';
import { useReducedMotion } from '../../theme/useReducedMotion';
import { LikeButton } from '../viewer/LikeButton';
import { CrossFade } from './CrossFade';
import {
  dismissAllFloatingMessages,
  FloatingMessageHost,
  MESSAGE_VISIBLE_MS,
  showFloatingMessage,
} from './floatingMessage';
import { Shimmer, shimmerDriverStats } from './Shimmer';
import { createTestController, renderInApp } from './testing/testApp';

type Listener = (reduced: boolean) => void;

/** Stands in for the system setting: its answer now, and a way to change it later. */
function systemReducesMotion(initially: boolean) {
  const listeners = new Set<Listener>();
  // Only this first answer is fixed: after `change`, asking again still resolves to `initially`,
  // so a component sees the new value through its listener alone.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: Listener,
  ) => {
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  }) as never);
  return {
    // Runs in `act`, and callers await it, so the re-renders it causes are finished before the
    // next expectation.
    change: (reduced: boolean) => act(() => listeners.forEach((listener) => listener(reduced))),
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

function Probe() {
  return <Text>{useReducedMotion() ? 'reduced' : 'full'}</Text>;
}

describe('useReducedMotion', () => {
  it('reads the system setting and follows its changes', async () => {
    const system = systemReducesMotion(true);
    await renderInApp(<Probe />);
    // The answer arrives after the first render, hence the waiting `findByText`; the later checks
    // follow an awaited `change` and can look at once.
    expect(await screen.findByText('reduced')).toBeOnTheScreen();
    await system.change(false);
    expect(screen.getByText('full')).toBeOnTheScreen();
    await system.change(true);
    expect(screen.getByText('reduced')).toBeOnTheScreen();
  });
});

describe('useReducedMotion in many components', () => {
  /**
   * The browser's form of the setting: react-native-web files each handler under its source
   * text, so removing one of several identical handlers removes only the last one filed.
   */
  function browserSetting(initially: boolean) {
    const live = new Set<(event: { matches: boolean }) => void>();
    const filed = new Map<string, (event: { matches: boolean }) => void>();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      handler: Listener,
    ) => {
      // A fresh wrapper for each subscription, so `live.size` counts subscriptions even when the
      // same handler is passed twice.
      const listener = (event: { matches: boolean }) => handler(event.matches);
      live.add(listener);
      // Handlers with the same source text overwrite each other here. If three probes each
      // subscribed, `live` would hold three listeners and `filed` one; their three removals would
      // all delete that last one and leave two behind.
      filed.set(String(handler), listener);
      return {
        remove: () => {
          const listener = filed.get(String(handler));
          if (listener) live.delete(listener);
        },
      };
    }) as never);
    return {
      live,
      change: (matches: boolean) => act(() => live.forEach((listener) => listener({ matches }))),
    };
  }

  it('share one listener, leave none once all unmount, and a late one starts with the answer', async () => {
    const system = browserSetting(true);
    const { rerender, unmount } = await renderInApp(
      <View>
        <Probe />
        <Probe />
        <Probe />
      </View>,
    );
    await act(() => Promise.resolve());
    expect(screen.getAllByText('reduced')).toHaveLength(3);
    // One listener for three probes: with a single subscription, the filing by source text can't
    // remove the wrong one.
    expect(system.live.size).toBe(1);

    await system.change(false);
    expect(screen.getAllByText('full')).toHaveLength(3);
    // Back to reduced, so that a late component starting from a default of full motion would be
    // told apart from one starting with the known answer.
    await system.change(true);

    // Mounted while the answer is known: no frame of full motion first.
    const renders: boolean[] = [];
    function Late() {
      const reduced = useReducedMotion();
      renders.push(reduced);
      return null;
    }
    // The first probe stays mounted, so the shared listener is still in use when `Late` appears.
    await rerender(
      <View>
        <Probe />
        <Late />
      </View>,
    );
    // The whole list is compared: a first render with full motion, corrected afterwards, would
    // give [false, true] and fail.
    expect(renders).toEqual([true]);

    await unmount();
    expect(system.live.size).toBe(0);
  });
});

describe('with less motion asked for', () => {
  it('the shimmer holds still: no sheen and no sweep running, and sweeps again when allowed', async () => {
    const system = systemReducesMotion(true);
    // The driver's counts are shared beyond this test, so later checks compare with this starting
    // value, not with zero.
    const before = shimmerDriverStats();
    await renderInApp(
      <View>
        <Shimmer testID="shimmer" />
        <Shimmer testID="shimmer" />
      </View>,
    );
    await act(() => Promise.resolve());
    // Hidden elements are included so that an empty result means no sheen was drawn, not one the
    // query skipped.
    expect(screen.queryAllByTestId('shimmer-sheen', { includeHiddenElements: true })).toEqual([]);
    expect(shimmerDriverStats().users).toBe(before.users);
    expect(screen.getAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(2);

    await system.change(false);
    expect(screen.getAllByTestId('shimmer-sheen', { includeHiddenElements: true })).toHaveLength(2);
    expect(shimmerDriverStats().users).toBe(before.users + 2);
  });

  it('a cross-fade swaps at once instead of keeping the old layer for the fade', async () => {
    jest.useFakeTimers();
    try {
      systemReducesMotion(true);
      const view = (key: number) => (
        <CrossFade switchKey={key} durationMs={300}>
          <Text>{`layout ${key}`}</Text>
        </CrossFade>
      );
      const { rerender } = await renderInApp(view(2));
      await act(() => Promise.resolve());
      await rerender(view(3));
      // Advancing by 0 ms runs only what is already due. A 300 ms fade would still be under way,
      // so an old layer kept for it would be found below.
      await act(() => jest.advanceTimersByTime(0));
      expect(screen.queryByText('layout 2', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('layout 3')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('with less motion asked for, one frame changes the whole screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Messages are dismissed before the real timers return, while the clock they were shown under
    // is still in place.
    await act(() => dismissAllFloatingMessages());
    jest.useRealTimers();
  });

  it.each([
    ['full motion', false, true],
    ['less motion', true, false],
  ])('dark mode switched with %s: a fading cover %p', async (_name, reduced, covered) => {
    systemReducesMotion(reduced);
    const { controller } = createTestController();
    await renderInApp(
      <ThemedRoot>
        <Text>page</Text>
      </ThemedRoot>,
    );
    await act(() => Promise.resolve());
    await act(() => controller.getState().enableDarkMode());
    const cover = screen.queryByTestId('theme-transition', { includeHiddenElements: true });
    // Compares presence with the row's last column, so one expectation serves both the row with a
    // cover and the row without.
    expect(cover !== null).toBe(covered);
  });

  it.each([
    ['full motion', false, 1],
    ['less motion', true, 0],
  ])('a floating message leaving with %s stays drawn for its exit: %p', async (_n, reduced, n) => {
    systemReducesMotion(reduced);
    createTestController();
    await renderInApp(<FloatingMessageHost />);
    await act(() => Promise.resolve());
    await act(() => showFloatingMessage('Cache Cleared'));
    // Exactly the visible time passes, so the message has just begun to leave: one leaving copy
    // with full motion, none with less.
    await act(() => jest.advanceTimersByTime(MESSAGE_VISIBLE_MS));
    expect(screen.queryByTestId('floating-message')).toBeNull();
    // The leaving copy is out of reach of screen readers: it is not read out a second time.
    expect(screen.queryByText('Cache Cleared')).toBeNull();
    const leaving = () =>
      screen.queryAllByTestId('floating-message-leaving', { includeHiddenElements: true });
    expect(leaving()).toHaveLength(n);
    await act(() => jest.advanceTimersByTime(1000));
    expect(leaving()).toHaveLength(0);
  });
});

describe('LikeButton', () => {
  it.each([
    [false, 'Add to favourites', 'heart-outline'],
    [true, 'Remove from favourites', 'heart-liked'],
  ])('liked %p: says "%s", is selected accordingly and draws %s', async (liked, label, glyph) => {
    systemReducesMotion(false);
    await renderInApp(<LikeButton liked={liked} burstCount={0} onPress={jest.fn()} />);
    // Looking the button up by its accessible name is itself the check of the label; a wrong one
    // throws here.
    const button = screen.getByRole('button', { name: label });
    if (liked) expect(button).toBeSelected();
    else expect(button).not.toBeSelected();
    expect(screen.getByTestId(glyph)).toBeTruthy();
    // The liked heart sits on a white rim, so it never melts into the bar.
    expect(screen.queryByTestId('heart-liked-rim') !== null).toBe(liked);
  });
});
