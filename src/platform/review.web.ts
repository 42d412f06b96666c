import { debugLog } from './log';
import type { Review } from './review.types';
import { recordPlatformCall } from './testRecorder';

// Browsers have no in-app review: the web app says so rather than pretending to ask.
export const review = {
  isAvailable() {
    recordPlatformCall('review', 'isAvailable', []);
    return Promise.resolve(false);
  },
  requestReview() {
    recordPlatformCall('review', 'requestReview', []);
    debugLog('In-app review needs the Android app');
    return Promise.resolve();
  },
} satisfies Review;
