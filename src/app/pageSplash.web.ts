import type { PageSplash } from './pageSplash.types';
import { PAGE_SPLASH_DARK_ATTRIBUTE, PAGE_SPLASH_ID, PAGE_SPLASH_RING_ID } from './splashLook';

function remove(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  document.documentElement.removeAttribute(PAGE_SPLASH_DARK_ATTRIBUTE);
}

export const pageSplash = {
  alignTurn(ring) {
    const from = document.getElementById(PAGE_SPLASH_RING_ID)?.getAnimations()[0];
    const to = ring instanceof Element ? ring.getAnimations()[0] : undefined;
    // Both run on the document's timeline: the same start time is the same angle.
    if (from?.startTime != null && to !== undefined) to.startTime = from.startTime;
  },
  removeAfterPaint() {
    // The first callback runs before the frame that shows the app's splash, the second after it.
    requestAnimationFrame(() => requestAnimationFrame(remove));
  },
  remove,
} satisfies PageSplash;
