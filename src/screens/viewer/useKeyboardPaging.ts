import type { RefObject } from 'react';
import type { CarouselRef } from 'react-native-reanimated-carousel';

/** Arrow-key paging exists only on the web (see the `.web.ts` file); a phone swipes. */
export function useKeyboardPaging(_pager: RefObject<CarouselRef | null>, _active: boolean): void {}
