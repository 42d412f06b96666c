/*
 * Runs the floating message host on a fake clock and checks what is drawn, what is read out and
 * when the next message takes its turn. Messages are held outside the React tree, so a test posts
 * them with showFloatingMessage, moves time with advance and then looks the bar up by test ID. The
 * queue outlives a host, which is why it is emptied after each test: a leftover message would
 * appear in the next host to mount.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { argbToRgba, contrastRatio, readableOn, WHITE } from '../../theme/colour';
import {
  ABOVE_BOTTOM_BAR,
  dismissAllFloatingMessages,
  FloatingMessageHost,
  MESSAGE_LEAVE_MS,
  showFloatingMessage,
} from './floatingMessage';
import { createTestController, renderInApp } from './testing/testApp';

// Two seconds on screen, whatever the constants say.
const MESSAGE_VISIBLE_MS = 2000;
/**
 * Matches only the bar of the current message: one playing its exit carries the ID
 * "floating-message-leaving", so this is null as soon as the exit starts.
 */
const shown = () => screen.queryByTestId('floating-message');

async function advance(ms: number) {
  // The timers change what the host draws, so they run inside act, which applies the resulting
  // renders and effects before the next assertion.
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  createTestController();
});

afterEach(async () => {
  // A host may still be mounted and redraws when the queue empties, hence act. This comes before
  // real timers return, while the test's own timers still belong to the fake clock.
  await act(() => dismissAllFloatingMessages());
  jest.useRealTimers();
});

describe('showFloatingMessage', () => {
  it('shows messages one at a time, in order, each for two seconds', async () => {
    await renderInApp(<FloatingMessageHost />);
    await act(() => {
      showFloatingMessage('Download Complete..');
      showFloatingMessage('Cache Cleared');
      showFloatingMessage('Theme Changed');
    });

    const timeline: (string | null)[] = [];
    // Reads the text by an ID that only the current message has. The text of a leaving bar has
    // none, so an exit is noted as null although the old words are still drawn.
    const note = () => {
      const text = screen.queryByTestId('floating-message-text');
      timeline.push(text === null ? null : String(text.props.children));
    };
    note();
    await advance(MESSAGE_VISIBLE_MS - 1);
    note();
    await advance(1);
    note(); // the first has gone; the second waits for the exit to play out
    await advance(MESSAGE_LEAVE_MS);
    note();
    await advance(MESSAGE_VISIBLE_MS - 1);
    note();
    // The last millisecond of the second message and its whole exit in one step, so no null is
    // noted between it and the third.
    await advance(1 + MESSAGE_LEAVE_MS);
    note();
    await advance(MESSAGE_VISIBLE_MS + MESSAGE_LEAVE_MS);
    note();

    expect(timeline).toEqual([
      'Download Complete..',
      'Download Complete..',
      null,
      'Cache Cleared',
      'Cache Cleared',
      'Theme Changed',
      null,
    ]);
  });

  it('never shows two messages at once', async () => {
    await renderInApp(<FloatingMessageHost />);
    await act(() => showFloatingMessage('one'));
    await advance(500);
    await act(() => showFloatingMessage('two'));
    expect(screen.getAllByTestId('floating-message')).toHaveLength(1);
    expect(screen.getByText('one')).toBeOnTheScreen();
    // "two" arrived half-way through: it still waits for the whole of "one".
    await advance(MESSAGE_VISIBLE_MS - 500 + MESSAGE_LEAVE_MS - 1);
    // By now 500 + 1500 + MESSAGE_LEAVE_MS - 1 have passed since "one" appeared, a single
    // millisecond before its exit ends.
    expect(screen.queryByText('two')).toBeNull();
    await advance(1);
    expect(screen.getByText('two')).toBeOnTheScreen();
  });

  it('keeps a message asked for before the host mounts until it can be seen', async () => {
    showFloatingMessage('Loading new wallpapers...');
    // Ten seconds without a host use up none of the message's time; its two seconds start once a
    // host is there to draw it.
    jest.advanceTimersByTime(10_000);
    await renderInApp(<FloatingMessageHost />);
    expect(screen.getByText('Loading new wallpapers...')).toBeOnTheScreen();
    await advance(MESSAGE_VISIBLE_MS);
    expect(shown()).toBeNull();
  });

  it('gives an interrupted message its full time under the next host', async () => {
    const first = await renderInApp(<FloatingMessageHost />);
    await act(() => showFloatingMessage('Applied to Lock Screen'));
    await advance(1500);
    await first.unmount();
    await renderInApp(<FloatingMessageHost />);
    // The message has now been up for 1500 + 1999 ms in total, well over two seconds. It is still
    // there because the second host starts its time afresh instead of granting the 500 ms that
    // were left.
    await advance(MESSAGE_VISIBLE_MS - 1);
    expect(screen.getByText('Applied to Lock Screen')).toBeOnTheScreen();
  });

  it('draws white text on a bar in the theme colour (deepened to read), clear of the bottom bar', async () => {
    // Takes the place of the app made in beforeEach, since renderInApp reads the latest one. The
    // stored colour is a decimal text, here "4280391411".
    const { controller } = createTestController({ selectedColor: String(0xff2196f3) });
    await renderInApp(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 780 },
          insets: { top: 24, left: 0, right: 0, bottom: 16 },
        }}
      >
        <FloatingMessageHost />
      </SafeAreaProvider>,
    );
    await act(() => showFloatingMessage('Theme Changed'));

    const bar = screen.getByTestId('floating-message');
    const deepened = readableOn(0xff2196f3, WHITE);
    expect(contrastRatio(deepened, WHITE)).toBeGreaterThanOrEqual(4.5);
    // With no offline notice showing, the bottom is the bar's clearance plus the safe-area inset:
    // 96 + 16 = 112.
    expect(bar).toHaveStyle({
      backgroundColor: argbToRgba(deepened),
      borderRadius: 24,
      left: 20,
      right: 20,
      bottom: ABOVE_BOTTOM_BAR + 16,
    });
    expect(screen.getByText('Theme Changed')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });

    // A new accent recolours a message already on screen.
    await act(() => controller.getState().setThemeColour(0xff4caf50));
    expect(screen.getByTestId('floating-message')).toHaveStyle({
      backgroundColor: argbToRgba(readableOn(0xff4caf50, WHITE)),
    });
  });

  it('reads each message out once as it appears, in turn', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already a mock returns that same mock, so calls recorded earlier
    // have to be dropped first.
    announce.mockClear();
    await renderInApp(<FloatingMessageHost />);
    await act(() => {
      showFloatingMessage('Theme Changed');
      showFloatingMessage('Added to favourites');
    });
    // Both messages are queued, but the second is not announced until it is the one on screen.
    expect(announce.mock.calls).toEqual([['Theme Changed']]);
    await advance(MESSAGE_VISIBLE_MS + MESSAGE_LEAVE_MS);
    expect(announce.mock.calls).toEqual([['Theme Changed'], ['Added to favourites']]);
    announce.mockRestore();
  });

  it('on the web keeps one polite live region mounted and announces through it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const os = Platform.OS;
    // The host reads Platform.OS when it renders and in its effects, so switching it here is
    // enough. The finally block puts it back even when an assertion fails, or later tests would
    // run as web.
    Platform.OS = 'web';
    try {
      await renderInApp(<FloatingMessageHost />);
      const region = screen.getByTestId('floating-message-region');
      // The rendered view may carry the setting under either name, so both are accepted.
      expect(region.props['aria-live'] ?? region.props.accessibilityLiveRegion).toBe('polite');
      await act(() => showFloatingMessage('Theme Changed'));
      expect(screen.getByTestId('floating-message-region')).toHaveTextContent('Theme Changed');
      expect(announce).not.toHaveBeenCalled();
    } finally {
      Platform.OS = os;
      announce.mockRestore();
    }
  });
});
