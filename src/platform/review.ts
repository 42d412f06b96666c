import * as StoreReview from 'expo-store-review';

import type { Review } from './review.types';

export const review = {
  // The in-app dialog only: `hasAction` would also count opening the store page, which leaves the app.
  isAvailable: () => StoreReview.isAvailableAsync().catch(() => false),
  requestReview: () => StoreReview.requestReview(),
} satisfies Review;
