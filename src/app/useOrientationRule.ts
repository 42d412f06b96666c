import { useEffect } from 'react';
import { Dimensions } from 'react-native';

import type { OrientationPolicy } from '../platform/orientation.types';

/**
 * Portrait on a phone, free on a large screen; a fold or unfold changes which. Started by the
 * root from its first frame, so the splash already keeps to it.
 */
export function useOrientationRule(orientation: OrientationPolicy): void {
  useEffect(() => {
    const follow = () => {
      const { width, height } = Dimensions.get('screen');
      void orientation.follow(Math.min(width, height));
    };
    follow();
    const subscription = Dimensions.addEventListener('change', follow);
    return () => subscription.remove();
  }, [orientation]);
}
