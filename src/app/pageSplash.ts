import type { PageSplash } from './pageSplash.types';

// Android has no page: its launch screen is the platform's own, hidden by the splash's first frame.
export const pageSplash: PageSplash = {
  alignTurn: () => undefined,
  removeAfterPaint: () => undefined,
  remove: () => undefined,
};
