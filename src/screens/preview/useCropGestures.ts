import { useEffect } from 'react';
import {
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  coverSize,
  type CropView,
  maxZoom,
  offsetFor,
  panTravel,
  type Size,
  viewFromOffset,
} from '../../core/crop';

function hold(offset: number, room: number): number {
  'worklet';
  return Math.min(room, Math.max(-room, offset));
}

/**
 * Drag to move the picture behind the mock screen and pinch to zoom it, never so far that an edge
 * shows; the choice reaches `onChange` when a gesture ends. `style` goes on the picture's box,
 * which is the picture's own shape, just covering the screen.
 */
export function useCropGestures(
  screen: Size,
  picture: Size | undefined,
  view: CropView,
  adjusting: boolean,
  onChange: (view: CropView) => void,
) {
  const shape = picture ?? screen;
  const cover = coverSize(shape, screen);
  const zoom = useSharedValue(view.zoom);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const startZoom = useSharedValue(1);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // A new choice from outside (Reset, the keys, another page's size arriving) moves the picture.
  useEffect(() => {
    const offset = offsetFor(view, shape, screen);
    zoom.set(view.zoom);
    offsetX.set(offset.width);
    offsetY.set(offset.height);
  }, [view, shape.width, shape.height, screen.width, screen.height]); // eslint-disable-line react-hooks/exhaustive-deps

  const finish = () => {
    'worklet';
    scheduleOnRN(onChange, viewFromOffset(zoom.get(), offsetX.get(), offsetY.get(), shape, screen));
  };

  const pan = usePanGesture({
    testID: 'crop-pan',
    enabled: adjusting,
    maxPointers: 2,
    onActivate: () => {
      'worklet';
      startX.set(offsetX.get());
      startY.set(offsetY.get());
    },
    onUpdate: (event) => {
      'worklet';
      const travel = panTravel(shape, screen, zoom.get());
      offsetX.set(hold(startX.get() + event.translationX, travel.width));
      offsetY.set(hold(startY.get() + event.translationY, travel.height));
    },
    onDeactivate: finish,
  });

  const pinch = usePinchGesture({
    testID: 'crop-pinch',
    enabled: adjusting,
    onActivate: () => {
      'worklet';
      startZoom.set(zoom.get());
    },
    onUpdate: (event) => {
      'worklet';
      const next = Math.min(maxZoom(shape, screen), Math.max(1, startZoom.get() * event.scale));
      zoom.set(next);
      // Zooming out pulls the picture back so that no edge comes inside the screen.
      const travel = panTravel(shape, screen, next);
      offsetX.set(hold(offsetX.get(), travel.width));
      offsetY.set(hold(offsetY.get(), travel.height));
    },
    onDeactivate: finish,
  });

  const gesture = useSimultaneousGestures(pan, pinch);

  const style = useAnimatedStyle(() => ({
    position: 'absolute',
    left: (screen.width - cover.width) / 2,
    top: (screen.height - cover.height) / 2,
    width: cover.width,
    height: cover.height,
    transform: [
      { translateX: offsetX.get() },
      { translateY: offsetY.get() },
      { scale: zoom.get() },
    ],
  }));

  return { gesture, style };
}
