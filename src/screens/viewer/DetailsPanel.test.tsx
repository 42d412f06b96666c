/*
 * Checks what the details panel shows and how it opens and closes, by rendering it inside a
 * gesture root and reading the tree or the mock callbacks. Time is faked for each test, so the
 * slide moves on only when a test advances the clock. The panel does not close itself here:
 * onClose is a mock that merely records the request, and a test that needs the panel closed
 * rerenders it with open set to false. Queries without the hidden option stand for what a screen
 * reader can reach.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { settings } from '../../core/config';
import type { Wallpaper } from '../../data/records';
import { createTestController, renderInApp } from '../common/testing/testApp';
import { DetailsPanel, type DetailsPanelProps, PANEL_SLIDE_MS } from './DetailsPanel';

/**
 * The space in imageUpload must come out as %20 in the thumbnail address. The tags string here is
 * not what fills the chips: those follow the separate tags prop, so a test can change them without
 * touching the wallpaper.
 */
const aurora: Wallpaper = Object.freeze({
  imageId: '11',
  imageUpload: 'aurora night.jpg',
  imageName: 'Aurora Night',
  categoryName: 'Nature',
  imageSize: '2.4 MB',
  imageResolution: '1440x3040',
  tags: 'sky,,green',
});

const harbour: Wallpaper = Object.freeze({
  imageId: '12',
  imageUpload: 'harbour.jpg',
  imageName: 'Quiet Harbour',
  categoryName: 'City',
  imageSize: '980 KB',
  imageResolution: '1080x1920',
  tags: 'sea',
});

/**
 * Taken from the signature of addEventListener, so the listeners collected below keep the type
 * React Native expects.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * Queries pass over elements hidden from accessibility by default, and the panel is hidden while
 * it slides out. With this option a null result means the panel is really unmounted, not just
 * hidden.
 */
const hidden = { includeHiddenElements: true };
/**
 * GestureDetector needs a GestureHandlerRootView above it, so each render here goes through this
 * wrapper.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <GestureHandlerRootView>{children}</GestureHandlerRootView>
);
/**
 * A function, so chips are looked up again after a rerender. The queryAll form gives an empty list
 * when there are none, which lets a test expect zero chips.
 */
const chips = () => screen.queryAllByTestId('details-tag-chip');

/**
 * Overrides are spread last and win over the defaults. Each call makes new mocks, so a test that
 * asserts on a callback passes in its own and keeps hold of it.
 */
function props(overrides: Partial<DetailsPanelProps> = {}): DetailsPanelProps {
  return {
    open: true,
    wallpaper: aurora,
    tags: ['sky', '', 'green'],
    onClose: jest.fn(),
    onTagPress: jest.fn(),
    ...overrides,
  };
}

// The fake clock has to be in place before the panel renders, or its slide would be scheduled on
// real timers that advanceTimersByTime cannot move.
beforeEach(() => {
  jest.useFakeTimers();
  createTestController();
});

// Restoring the mocks puts the real BackHandler.addEventListener back after the tests that spy on
// it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DetailsPanel content', () => {
  it('shows the name, category, size, resolution, thumbnail and one chip per tag', async () => {
    await renderInApp(<DetailsPanel {...props()} />, { wrapper });
    for (const text of ['Aurora Night', 'Nature', '2.4 MB', '1440x3040', 'Tags']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual([
      'sky',
      'Empty tag',
      'green',
    ]);
    // The name is written beside it, so screen readers skip the picture.
    const thumbnail = screen.getByTestId('details-thumbnail', { includeHiddenElements: true });
    // The role query leaves hidden elements out, so null here together with the thumbnail found
    // above shows that the picture is drawn but not announced.
    expect(screen.queryByRole('image')).toBeNull();
    expect(thumbnail.props.source).toEqual([
      expect.objectContaining({
        uri: `${settings.catalogueBaseUrl}/upload/thumbs/aurora%20night.jpg`,
      }),
    ]);
  });

  it('shows the "Tags" heading and a single empty chip for an empty tag list entry', async () => {
    await renderInApp(<DetailsPanel {...props({ tags: [''] })} />, { wrapper });
    expect(screen.getByText('Tags')).toBeOnTheScreen();
    expect(chips()).toHaveLength(1);
  });

  // Chips are picked by position because label and text can differ and tags can repeat. In the
  // second row chip 1 is labelled "Empty tag", yet the callback must receive ''.
  it.each([
    ['a plain tag', ['sky', 'green'], 1, 'green'],
    ['an empty tag', ['sky', '', 'green'], 1, ''],
    ['a tag with spaces, untrimmed', [' deep sea '], 0, ' deep sea '],
    ['the second of two equal tags', ['sky', 'sky'], 1, 'sky'],
  ])('tapping %s asks for exactly its text', async (_name, tags, index, expected) => {
    const onTagPress = jest.fn();
    await renderInApp(<DetailsPanel {...props({ tags, onTagPress })} />, { wrapper });
    const chip = chips()[index];
    // Stops with a clear message if the row's index has no chip, and narrows the type for the
    // press that follows.
    if (chip === undefined) throw new Error('no such chip');
    await fireEvent.press(chip);
    expect(onTagPress).toHaveBeenCalledTimes(1);
    expect(onTagPress).toHaveBeenCalledWith(expected);
  });

  it('follows the wallpaper it is given while open', async () => {
    const { rerender } = await renderInApp(<DetailsPanel {...props()} />, { wrapper });
    await rerender(<DetailsPanel {...props({ wallpaper: harbour, tags: ['sea'] })} />);
    for (const text of ['Quiet Harbour', 'City', '980 KB', '1080x1920']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The old name must be gone too, which shows that the content was replaced and not added to.
    expect(screen.queryByText('Aurora Night')).toBeNull();
    expect(chips()).toHaveLength(1);
    expect(
      screen.getByTestId('details-thumbnail', { includeHiddenElements: true }).props.source,
    ).toEqual([expect.objectContaining({ uri: expect.stringContaining('harbour.jpg') })]);
  });

  // Every field of a wallpaper is optional. With no imageUpload there is no file to point at, so
  // the thumbnail is left out while the heading stays.
  it('draws a wallpaper with no fields at all without crashing', async () => {
    await renderInApp(<DetailsPanel {...props({ wallpaper: {}, tags: [] })} />, { wrapper });
    expect(screen.getByText('Tags')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-thumbnail', { includeHiddenElements: true })).toBeNull();
    expect(chips()).toHaveLength(0);
  });
});

describe('DetailsPanel opening and closing', () => {
  it('renders nothing while closed', async () => {
    await renderInApp(<DetailsPanel {...props({ open: false })} />, { wrapper });
    expect(screen.queryByTestId('details-panel', hidden)).toBeNull();
  });

  it('hides from accessibility at once on closing and goes after the slide', async () => {
    const { rerender } = await renderInApp(<DetailsPanel {...props()} />, { wrapper });
    // Lets the opening slide finish; the extra 50 ms carries the clock safely past its last frame.
    await act(() => jest.advanceTimersByTime(PANEL_SLIDE_MS + 50));

    await rerender(<DetailsPanel {...props({ open: false })} />);
    // The name is already out of reach for a screen reader, while the next line still finds the
    // panel mounted and deaf to touches for the length of its slide.
    expect(screen.queryByText('Aurora Night')).toBeNull();
    expect(screen.getByTestId('details-panel', hidden).props.pointerEvents).toBe('none');

    await act(() => jest.advanceTimersByTime(PANEL_SLIDE_MS + 50));
    expect(screen.queryByTestId('details-panel', hidden)).toBeNull();

    // Opening again after the unmount has to mount the panel afresh, not only reverse a slide that
    // is still running.
    await rerender(<DetailsPanel {...props()} />);
    expect(screen.getByText('Aurora Night')).toBeOnTheScreen();
  });

  it('closes from its close control', async () => {
    const onClose = jest.fn();
    await renderInApp(<DetailsPanel {...props({ onClose })} />, { wrapper });
    await fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A listener that returns true tells the system the press was handled, so nothing else acts on
  // it. While closed no listener is registered, so results is empty and its first entry is
  // undefined.
  it.each([
    ['open', true, 1, true],
    ['closed', false, 0, undefined],
  ])('takes the system back while %s', async (_name, open, closes, handled) => {
    const listeners: BackListener[] = [];
    // Stands in for the system: listeners are collected so the test can call them itself, and
    // remove takes one out again, which leaves the array holding just the live subscriptions.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const onClose = jest.fn();
    await renderInApp(<DetailsPanel {...props({ open, onClose })} />, { wrapper });
    const results = listeners.map((listener) => listener(backPress));
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(results[0]).toBe(handled);
  });

  it('lets go of the system back once closed', async () => {
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const { rerender } = await renderInApp(<DetailsPanel {...props()} />, { wrapper });
    expect(listeners).toHaveLength(1);
    // The rerender keeps the component mounted with open false, so the subscription has to end
    // with the open state and not wait for an unmount.
    await rerender(<DetailsPanel {...props({ open: false })} />);
    expect(listeners).toHaveLength(0);
  });

  // Either distance or speed is enough to close: 200 points at no speed does, and so does 40
  // points at 1500 points/s. The same 40 points at 100 points/s meets neither condition.
  it.each([
    ['a long drag down', 200, 0, 1],
    ['a quick flick down', 40, 1500, 1],
    ['a short slow drag', 40, 100, 0],
  ])(
    '%s (by %i at %i points/s) closes it %i times',
    async (_name, translationY, velocityY, closes) => {
      const onClose = jest.fn();
      await renderInApp(<DetailsPanel {...props({ onClose })} />, { wrapper });
      // The opening slide is finished first, so the drag starts from a panel at rest.
      await act(() => jest.advanceTimersByTime(PANEL_SLIDE_MS + 50));
      // The entries name no gesture states, so the helper fills in the begin, active and end
      // steps. The repeated last entry gives the distance and speed at release.
      await act(() =>
        fireGestureHandler(getByGestureTestId('details-panel-drag'), [
          { translationY: 0, velocityY: 0 },
          { translationY, velocityY },
          { translationY, velocityY },
        ]),
      );
      // Runs what the release has scheduled, so a delayed onClose is counted, and in the last row
      // a late unwanted call would show up.
      await act(() => jest.runOnlyPendingTimers());
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );
});
