// Pure zoom arithmetic for the full image, shared by the gesture worklets and the tests.

const MIN_ZOOM = 0.8;
const MAX_ZOOM = 2.5;

/** A pinch result held to the allowed range; a broken reading (NaN, infinity) means no zoom. */
export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) {
    return 1;
  }
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * How far the zoomed image may move along one axis so that its edge never comes inside the
 * screen. At or below 1 the image does not move at all.
 */
export function maxPan(scale: number, length: number): number {
  'worklet';
  if (!Number.isFinite(scale) || !Number.isFinite(length) || scale <= 1 || length <= 0) {
    return 0;
  }
  return ((scale - 1) * length) / 2;
}

/** An offset held inside what `maxPan` allows. */
export function clampPan(offset: number, scale: number, length: number): number {
  'worklet';
  const limit = maxPan(scale, length);
  // Also keeps -0 out: an unzoomed image sits at exactly 0.
  if (limit === 0 || !Number.isFinite(offset)) {
    return 0;
  }
  return Math.min(limit, Math.max(-limit, offset));
}
