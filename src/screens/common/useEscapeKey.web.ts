import { useEffect } from 'react';

import type { useEscapeKey as Native } from './useEscapeKey';

/** Escape closes what is on top, the way the back action does on a phone. */
export const useEscapeKey: typeof Native = (onEscape, active) => {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog on top (react-native-web's Modal) handles its own Escape.
      if (document.querySelector('[aria-modal="true"][role="dialog"]') !== null) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape, active]);
};
