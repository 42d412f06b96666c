// How the splash looks, shared by the app's splash and the copy of it the web page paints before
// any script has run: the two must match to the pixel for the hand-over to be unseen.

export const INDICATOR_SIZE = 36;
export const STROKE_WIDTH = 4;
/** The indicator's distance from the bottom edge. */
export const INDICATOR_BOTTOM = 25;
const RADIUS = (INDICATOR_SIZE - STROKE_WIDTH) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** Three quarters of the ring drawn, one quarter open. */
export const RING_DASH = `${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}`;
/** One turn of the ring. */
export const TURN_MS = 1000;

/** The page's ground beneath the picture. */
export const SPLASH_BACKGROUND = '#FFFFFF';

const DARK_SPLASH_INDICATOR = 0xdd000000;
const LIGHT_SPLASH_INDICATOR = 0xffffffff;

/** ARGB colour of the indicator, chosen once from the dark mode start-up restored. */
export function splashIndicatorFor(isDarkMode: boolean): number {
  return isDarkMode ? DARK_SPLASH_INDICATOR : LIGHT_SPLASH_INDICATOR;
}

// The page's own splash: the element, its ring, and the attribute its inline script sets on the
// root element when the stored preference asks for dark mode.
export const PAGE_SPLASH_ID = 'page-splash';
export const PAGE_SPLASH_RING_ID = 'page-splash-ring';
export const PAGE_SPLASH_DARK_ATTRIBUTE = 'data-splash-dark';
