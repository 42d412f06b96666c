import type { blurTargetProps as Default } from './blurTarget';

/** Android blurs the given `BlurTargetView`; without one it shows a translucent tint. */
export const blurTargetProps: typeof Default = (target) =>
  target === undefined ? {} : { blurTarget: target, blurMethod: 'dimezisBlurViewSdk31Plus' };
