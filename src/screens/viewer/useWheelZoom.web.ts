import { useEffect } from 'react';

import type { useWheelZoom as Native } from './useWheelZoom';
import { clampPan, clampZoom } from './zoom';

// One wheel notch (about 100 pixels of delta) zooms by roughly a fifth.
const WHEEL_ZOOM_PER_PIXEL = 0.002;

/** Ctrl + wheel (also what trackpad pinches send) zooms, since pinching is rare on the web. */
export const useWheelZoom: typeof Native = (
  surface,
  { scale, offsetX, offsetY, width, height },
) => {
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const next = clampZoom(scale.get() * (1 - event.deltaY * WHEEL_ZOOM_PER_PIXEL));
      scale.set(next);
      offsetX.set(clampPan(offsetX.get(), next, width));
      offsetY.set(clampPan(offsetY.get(), next, height));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [surface, scale, offsetX, offsetY, width, height]);
};
