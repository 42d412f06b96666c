import { useEffect } from 'react';

import type { useFocusRing as Native } from './focusRing';

const STYLE_ID = 'focus-ring-style';

// Only controls get a ring, and only when reached from the keyboard. Containers the browser or a
// dialog focuses for its own reasons (the whole screen, a dialog's trap) stay unmarked.
const CSS = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible { outline: none; }
a:focus-visible, button:focus-visible, input:focus-visible, textarea:focus-visible,
[role="button"]:focus-visible, [role="tab"]:focus-visible, [role="radio"]:focus-visible,
[role="switch"]:focus-visible, [role="checkbox"]:focus-visible, [role="link"]:focus-visible {
  outline: 3px solid var(--focus-ring-colour, currentColor);
  outline-offset: 2px;
}
`;

/** Draws a keyboard focus ring in the accent colour around every control. */
export const useFocusRing: typeof Native = (colour) => {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    document.documentElement.style.setProperty('--focus-ring-colour', colour);
  }, [colour]);
};
