import type { OrientationPolicy } from './orientation.types';
import { recordPlatformCall } from './testRecorder';

// A page cannot lock the orientation outside full screen; the layout follows the window instead.
export const orientationPolicy = {
  async follow(smallestWidth: number) {
    recordPlatformCall('orientation', 'follow', [smallestWidth]);
  },
} satisfies OrientationPolicy;
