/** The part of the picture the wallpaper shows, in the picture's pixels. */
export type Crop = Readonly<{ left: number; top: number; width: number; height: number }>;

export type PictureBounds = Readonly<{ width: number; height: number }>;

const whole = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Why a crop cannot be applied, or undefined when it can: whole pixels, nothing negative, not
 * empty, and, when the picture's bounds are known, inside them. The Kotlin side checks the same
 * against the file itself.
 */
export function cropProblem(crop: Crop, picture?: PictureBounds): string | undefined {
  const { left, top, width, height } = crop;
  if (![left, top, width, height].every(whole) || left < 0 || top < 0) {
    return `The crop must be whole pixels from the picture's top left, not ${JSON.stringify(crop)}`;
  }
  if (width < 1 || height < 1) return `The crop is empty (${width}×${height})`;
  if (picture !== undefined && (left + width > picture.width || top + height > picture.height)) {
    return `The crop ${width}×${height} at ${left},${top} lies outside the picture (${picture.width}×${picture.height})`;
  }
  return undefined;
}
