import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export type BlurTarget = RefObject<ComponentRef<typeof View> | null> | undefined;

/** Only Android blurs a target view (see the `.android.ts` file); elsewhere the view blurs behind. */
export function blurTargetProps(_target: BlurTarget): object {
  return {};
}
