import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

export type ZoomValues = Readonly<{
  scale: SharedValue<number>;
  offsetX: SharedValue<number>;
  offsetY: SharedValue<number>;
  width: number;
  height: number;
}>;

/** Wheel zoom exists only on the web (see the `.web.ts` file); a phone pinches. */
export function useWheelZoom(
  _surface: RefObject<ComponentRef<typeof View> | null>,
  _zoom: ZoomValues,
): void {}
