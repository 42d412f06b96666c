// Which part of a picture a wallpaper shows. The picture covers the screen (as the previews draw
// it), may be zoomed in further and moved, and never so far that one of its edges comes inside
// the screen. Pure, so the gesture worklets, the apply step and the tests share one answer.
import type { CropRect } from '../platform/wallpaper.types';

export type { CropRect };

/** Width and height: of a picture in pixels, of a screen in points. */
export type Size = Readonly<{ width: number; height: number }>;

/**
 * The user's choice, independent of the picture's pixel count: `zoom` 1 is the picture just
 * covering the screen; `panX`/`panY` run from -1 to 1 over the distance the picture may move
 * along that axis (1 shows its left or top edge, -1 its right or bottom edge, 0 the centre).
 */
export type CropView = Readonly<{ zoom: number; panX: number; panY: number }>;

export const CENTRED_VIEW: CropView = Object.freeze({ zoom: 1, panX: 0, panY: 0 });

/** Zooming in further than this only shows the picture's pixels. */
export const MAX_ZOOM = 4;
/** The crop's shorter side never gets below this many pixels (unless the picture is smaller). */
const MIN_CROP_SIDE = 64;

function validSize(size: Size): boolean {
  'worklet';
  return (
    Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
  );
}

/** The largest rectangle of the screen's shape that fits the picture: the crop at zoom 1. */
function coverCrop(picture: Size, screen: Size): Size {
  'worklet';
  const aspect = screen.width / screen.height;
  const width = Math.min(picture.width, picture.height * aspect);
  return { width, height: width / aspect };
}

/** How far the user may zoom in; 1 when the picture is too small to zoom at all. */
export function maxZoom(picture: Size, screen: Size): number {
  'worklet';
  if (!validSize(picture) || !validSize(screen)) return 1;
  const cover = coverCrop(picture, screen);
  const shorter = Math.min(cover.width, cover.height);
  return Math.min(MAX_ZOOM, Math.max(1, shorter / MIN_CROP_SIDE));
}

function clamp(value: number, low: number, high: number, fallback: number): number {
  'worklet';
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;
}

/** A view held to the zoom limits and the pan range; a broken reading falls back to the centre. */
export function clampView(view: CropView, picture: Size, screen: Size): CropView {
  'worklet';
  return {
    zoom: clamp(view.zoom, 1, maxZoom(picture, screen), 1),
    panX: clamp(view.panX, -1, 1, 0),
    panY: clamp(view.panY, -1, 1, 0),
  };
}

export function isCentred(view: CropView): boolean {
  return view.zoom === 1 && view.panX === 0 && view.panY === 0;
}

/**
 * How far, in screen points, the picture drawn to cover `screen` and zoomed by `zoom` may move
 * from the centre along each axis before an edge would show.
 */
export function panTravel(picture: Size, screen: Size, zoom: number): Size {
  'worklet';
  if (!validSize(picture) || !validSize(screen) || !Number.isFinite(zoom)) {
    return { width: 0, height: 0 };
  }
  const scale = Math.max(screen.width / picture.width, screen.height / picture.height) * zoom;
  return {
    width: Math.max(0, (picture.width * scale - screen.width) / 2),
    height: Math.max(0, (picture.height * scale - screen.height) / 2),
  };
}

/**
 * The rectangle, in whole pixels of `picture`, that the screen shows for `view`: the screen's
 * shape (to within the rounding of one pixel), always inside the picture, never empty. Undefined
 * for a picture or screen without a size.
 */
export function cropRect(picture: Size, screen: Size, view: CropView): CropRect | undefined {
  // A picture has whole pixels; a fraction would let the rectangle poke past its last one.
  const whole = { width: Math.floor(picture.width), height: Math.floor(picture.height) };
  if (!validSize(whole) || !validSize(screen)) return undefined;
  const { zoom, panX, panY } = clampView(view, whole, screen);
  const cover = coverCrop(whole, screen);
  const width = Math.min(whole.width, Math.max(1, Math.round(cover.width / zoom)));
  const height = Math.min(whole.height, Math.max(1, Math.round(cover.height / zoom)));
  const start = (room: number, pan: number) =>
    Math.min(room, Math.max(0, Math.round((room * (1 - pan)) / 2)));
  return {
    left: start(whole.width - width, panX),
    top: start(whole.height - height, panY),
    width,
    height,
  };
}

/** Where the picture sits, in screen points from the centred place, for `view`. */
export function offsetFor(view: CropView, picture: Size, screen: Size): Size {
  'worklet';
  const travel = panTravel(picture, screen, view.zoom);
  return { width: view.panX * travel.width, height: view.panY * travel.height };
}

/** The view for a picture zoomed by `zoom` and moved by an offset in points, both held in range. */
export function viewFromOffset(
  zoom: number,
  offsetX: number,
  offsetY: number,
  picture: Size,
  screen: Size,
): CropView {
  'worklet';
  const held = clamp(zoom, 1, maxZoom(picture, screen), 1);
  const travel = panTravel(picture, screen, held);
  const fraction = (offset: number, room: number) =>
    room > 0 ? clamp(offset / room, -1, 1, 0) : 0;
  return {
    zoom: held,
    panX: fraction(offsetX, travel.width),
    panY: fraction(offsetY, travel.height),
  };
}

/** How big the picture is drawn to just cover the screen, in points. */
export function coverSize(picture: Size, screen: Size): Size {
  'worklet';
  if (!validSize(picture) || !validSize(screen)) return screen;
  const scale = Math.max(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}
