import { type RefObject, useEffect } from 'react';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import { AUTOPLAY_STEP_MS, nextAutoplayIndex } from './viewerRules';

/** While on and the viewer is the screen in front, moves on a page every step. */
export function useAutoplay(options: {
  on: boolean;
  focused: boolean;
  pager: RefObject<CarouselRef | null>;
  currentIndex: () => number;
  length: () => number;
}) {
  const { on, focused, pager, currentIndex, length } = options;
  useEffect(() => {
    if (!on || !focused) return;
    const timer = setInterval(() => {
      const count = length();
      if (count < 2) return;
      pager.current?.scrollTo({ index: nextAutoplayIndex(currentIndex(), count), animated: true });
    }, AUTOPLAY_STEP_MS);
    return () => clearInterval(timer);
  }, [on, focused, pager, currentIndex, length]);
}
