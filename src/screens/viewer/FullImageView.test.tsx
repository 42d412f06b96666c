/*
 * Checks the zoom and pan limits as plain functions, then the full-screen image view through
 * gestures and image events. openView puts one wallpaper into the recent list and renders the view
 * with a route that points at it. Closing is seen as a call to the goBack mock, so the view stays
 * rendered afterwards. Loading and failure happen only when a test fires the matching event on the
 * image.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { settings } from '../../core/config';
import { setList } from '../../core/testing/lists';
import type { Wallpaper } from '../../data/records';
import type { RootScreenProps } from '../../navigation/routes';
import { createTestController, currentTestApp, renderInApp } from '../common/testing/testApp';
import { FullImageView } from './FullImageView';
import { clampPan, clampZoom, maxPan } from './zoom';

/**
 * Both the space and the # must be escaped in the address: a bare # would start a fragment and cut
 * the file name short. The expected form is dune%20%232.jpg.
 */
const dune: Wallpaper = Object.freeze({
  imageId: '21',
  imageUpload: 'dune #2.jpg',
  imageName: 'Golden Dune',
});

// The package's types describe its web build, where this helper takes nothing; the native
// build used under jest reads the given component.
const readAnimatedStyle = getAnimatedStyle as unknown as (component: unknown) => {
  transform?: Record<string, number>[];
};

const hidden = { includeHiddenElements: true };
const wrapper = ({ children }: { children: ReactNode }) => (
  <GestureHandlerRootView>{children}</GestureHandlerRootView>
);
/**
 * Looked up on each call, because a retry mounts a new image and an element kept from before would
 * be stale. This one throws when there is no image, while loading below gives null so that absence
 * can be asserted.
 */
const picture = () => screen.getByTestId('full-image', hidden);
const loading = () => screen.queryByTestId('full-image-loading', hidden);

/**
 * The list must be filled before rendering: the view picks its wallpaper once, in a state
 * initialiser, and would not notice a later change. Without an entry at index 0 it would call
 * navigation.replace, which this mock lacks.
 */
async function openView(wallpaper: Wallpaper = dune) {
  const goBack = jest.fn();
  // The view finds its wallpaper by list and index, as a route parameter names it.
  setList(currentTestApp().controller, 'recent', [wallpaper]);
  // Only what the view touches; the rest of the navigation object is never used.
  const navigation = {
    // The view asks this before leaving and calls goBack only on true.
    canGoBack: () => true,
    goBack,
  } as unknown as RootScreenProps<'FullImage'>['navigation'];
  const route = {
    key: 'full-1',
    name: 'FullImage',
    params: { source: { kind: 'recent' }, index: 0 },
  } as RootScreenProps<'FullImage'>['route'];
  await renderInApp(<FullImageView navigation={navigation} route={route} />, { wrapper });
  return { goBack };
}

beforeEach(() => {
  createTestController();
});

// The pinch test switches to fake timers; undoing it here works even when that test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('clampZoom', () => {
  // Finite scales are held to the range 0.8 to 2.5. NaN and infinity fall back to 1, the unzoomed
  // size, so infinity does not end up at the upper limit.
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1.2, 1.2],
    [2.5, 2.5],
    [3, 2.5],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('holds %p to %p', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });
});

describe('clampPan', () => {
  // The columns are offset, scale, length and expected result. At scale 2 a length of 400 gains
  // 400, half on each side, so an offset of 500 is held to 200. At scale 1 or below there is no
  // spare picture to move and the result is 0.
  it.each([
    ['unzoomed, no movement at all', 50, 1, 400, 0],
    ['zoomed out, no movement at all', -50, 0.8, 400, 0],
    ['zoomed, inside the edge', 50, 2, 400, 50],
    ['zoomed, past the right edge', 500, 2, 400, 200],
    ['zoomed, past the left edge', -500, 2, 400, -200],
    ['a broken offset', Number.NaN, 2, 400, 0],
  ])('%s', (_name, offset, scale, length, expected) => {
    // toBe tells 0 from -0, so the row with offset -50 also requires a plain 0.
    expect(clampPan(offset, scale, length)).toBe(expected);
  });

  it('allows half of what the zoom adds on each side', () => {
    // Zooming 1000 by 2.5 adds 1500, and half of that is 750.
    expect(maxPan(2.5, 1000)).toBe(750);
  });
});

describe('FullImageView', () => {
  it('shows the full-size image over its thumbnail, covering, labelled with the name', async () => {
    await openView();
    const image = screen.getByRole('image', { name: 'Golden Dune' });
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: `${settings.catalogueBaseUrl}/upload/dune%20%232.jpg` }),
    ]);
    expect(image.props.placeholder).toEqual([
      expect.objectContaining({
        uri: `${settings.catalogueBaseUrl}/upload/thumbs/dune%20%232.jpg`,
      }),
    ]);
    expect(image.props.contentFit).toBe('cover');
    // No load event has been fired yet, so the loading card must still be up.
    expect(loading()).not.toBeNull();
  });

  it.each([
    ['the close icon', 'press'],
    ['a tap on the image', 'tap'],
    ['a tap on the zoomed image', 'zoomed tap'],
  ])('%s returns to the viewer', async (_name, how) => {
    const { goBack } = await openView();
    if (how === 'press') {
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    } else {
      // Pinches to twice the size first, to show that a tap still closes the view when zoomed.
      if (how === 'zoomed tap') {
        await act(() =>
          fireGestureHandler(getByGestureTestId('full-image-pinch'), [
            { scale: 1 },
            { scale: 2 },
            { scale: 2 },
          ]),
        );
      }
      // With no event list the helper plays a complete, successful tap.
      await act(() => fireGestureHandler(getByGestureTestId('full-image-tap')));
    }
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The pinch factor multiplies the starting scale of 1, so x4 would give 4 and is held to 2.5,
  // while x1.6 passes unchanged.
  it.each([
    ['past the upper limit', 4, 2.5],
    ['below the lower limit', 0.2, 0.8],
    ['inside the range', 1.6, 1.6],
  ])('a pinch %s (x%p) zooms the image to %p', async (_name, pinch, expected) => {
    // Set before rendering, so that the animation frame awaited below runs on the fake clock.
    jest.useFakeTimers();
    await openView();
    await act(() =>
      fireGestureHandler(getByGestureTestId('full-image-pinch'), [
        { scale: 1 },
        { scale: pinch },
        { scale: pinch },
      ]),
    );
    // Animated styles reach the view on the next frame.
    await act(() => jest.advanceTimersByTime(32));
    // The zoom style sits on the surface around the image, not on the image itself. The check
    // looks for one matching entry in the transform list, whatever else it holds.
    const style = readAnimatedStyle(screen.getByTestId('full-image-surface', hidden));
    expect(style.transform).toContainEqual({ scale: expected });
  });

  it('drops the loading card once the image has loaded', async () => {
    await openView();
    await fireEvent(picture(), 'load', {
      nativeEvent: { source: { url: '', width: 1, height: 2 } },
    });
    expect(loading()).toBeNull();
  });

  it('asks once more after a failure, then gives up without crashing', async () => {
    await openView();
    const first = picture();
    // The first error raises the attempt count, which is the image's key, so React mounts a new
    // image and the load state stays at loading.
    await fireEvent(first, 'error', { nativeEvent: { error: 'HTTP 500' } });
    // A fresh image in the same place, still loading.
    expect(picture()).not.toBe(first);
    expect(loading()).not.toBeNull();

    // The second error finds the attempt count at 1 and marks the load as failed. That takes the
    // card away, and the close control must remain as a way out.
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(loading()).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  // The wallpaper is found in its list, so the view does not redirect. Having no imageUpload, it
  // draws neither image nor loading card, as there is nothing to wait for.
  it('a wallpaper without a file shows only the close control', async () => {
    const { goBack } = await openView({ imageName: 'Nothing' });
    expect(screen.queryByTestId('full-image', hidden)).toBeNull();
    expect(loading()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
