import { useEffect } from 'react';

import type { useKeyboardPaging as Native } from './useKeyboardPaging';

/** Arrow keys page on the web, where dragging with a mouse is clumsy. */
export const useKeyboardPaging: typeof Native = (pager, active) => {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') pager.current?.next();
      else if (event.key === 'ArrowLeft') pager.current?.prev();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pager, active]);
};
