import type { RefObject } from 'react';

import type { CropView, Size } from '../../core/crop';

export type CropKeysOptions = Readonly<{
  active: boolean;
  view: CropView;
  picture: Size | undefined;
  screen: Size;
  onChange(view: CropView): void;
}>;

/** Keyboard and wheel control of the crop: only the web has them (see the .web file). */
export function useCropKeys(_surface: RefObject<unknown>, _options: CropKeysOptions): void {}
