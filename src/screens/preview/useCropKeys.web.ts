import { useEffect } from 'react';

import { clampView, type CropView } from '../../core/crop';
import type { useCropKeys as Native } from './useCropKeys';

// One arrow press moves a tenth of the way to the edge; one wheel notch zooms by about a tenth.
const KEY_STEP = 0.1;
const KEY_ZOOM = 1.1;
const WHEEL_ZOOM_PER_PIXEL = 0.001;

/** Arrow keys move the picture, + and - zoom, and so does the wheel over the preview. */
export const useCropKeys: typeof Native = (
  surface,
  { active, view, picture, screen, onChange },
) => {
  useEffect(() => {
    if (!active || picture === undefined || typeof document === 'undefined') return;
    const change = (next: CropView) => onChange(clampView(next, picture, screen));
    const onKey = (event: KeyboardEvent) => {
      // The picture moves the way the arrow points, showing more of the other side.
      const moves: Record<string, CropView> = {
        ArrowLeft: { ...view, panX: view.panX - KEY_STEP },
        ArrowRight: { ...view, panX: view.panX + KEY_STEP },
        ArrowUp: { ...view, panY: view.panY - KEY_STEP },
        ArrowDown: { ...view, panY: view.panY + KEY_STEP },
        '+': { ...view, zoom: view.zoom * KEY_ZOOM },
        '=': { ...view, zoom: view.zoom * KEY_ZOOM },
        '-': { ...view, zoom: view.zoom / KEY_ZOOM },
      };
      const next = moves[event.key];
      if (next === undefined) return;
      event.preventDefault();
      change(next);
    };
    const node = surface.current as HTMLElement | null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      change({ ...view, zoom: view.zoom * (1 - event.deltaY * WHEEL_ZOOM_PER_PIXEL) });
    };
    document.addEventListener('keydown', onKey);
    node?.addEventListener?.('wheel', onWheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKey);
      node?.removeEventListener?.('wheel', onWheel);
    };
  }, [surface, active, view, picture, screen, onChange]);
};
