import { type ComponentRef, useRef } from 'react';
import type { View } from 'react-native';
import {
  useCompetingGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useWheelZoom } from './useWheelZoom';
import { clampPan, clampZoom } from './zoom';

/**
 * Pinch to zoom, drag to move (never past an edge), a tap to close; on the web, ctrl + wheel
 * zooms too. `surface` goes on the view that takes the wheel.
 */
export function useZoomGestures(width: number, height: number, close: () => void) {
  const scale = useSharedValue(1);
  const pinchStart = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);

  const pinch = usePinchGesture({
    testID: 'full-image-pinch',
    onActivate: () => {
      'worklet';
      pinchStart.set(scale.get());
    },
    onUpdate: (event) => {
      'worklet';
      const next = clampZoom(pinchStart.get() * event.scale);
      scale.set(next);
      // Zooming out pulls the image back so that no edge comes inside the screen.
      offsetX.set(clampPan(offsetX.get(), next, width));
      offsetY.set(clampPan(offsetY.get(), next, height));
    },
  });

  const pan = usePanGesture({
    testID: 'full-image-pan',
    maxPointers: 2,
    onActivate: () => {
      'worklet';
      panStartX.set(offsetX.get());
      panStartY.set(offsetY.get());
    },
    onUpdate: (event) => {
      'worklet';
      offsetX.set(clampPan(panStartX.get() + event.translationX, scale.get(), width));
      offsetY.set(clampPan(panStartY.get() + event.translationY, scale.get(), height));
    },
  });

  const tap = useTapGesture({
    testID: 'full-image-tap',
    runOnJS: true,
    onActivate: () => close(),
  });

  // A drag or pinch that has started is never also taken as a tap.
  const zoomAndMove = useSimultaneousGestures(pinch, pan);
  const gesture = useCompetingGestures(zoomAndMove, tap);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.get() },
      { translateY: offsetY.get() },
      { scale: scale.get() },
    ],
  }));

  // Pinching is rare on the web: ctrl + wheel (also what trackpad pinches send) zooms there.
  const surface = useRef<ComponentRef<typeof View>>(null);
  useWheelZoom(surface, { scale, offsetX, offsetY, width, height });

  return { gesture, zoomStyle, surface };
}
