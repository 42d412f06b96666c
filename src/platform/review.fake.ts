import type { Review } from './review.types';

export type FakeReview = Review & {
  /** What `isAvailable` answers; an Error makes it fail as the platform might. */
  available: boolean | Error;
  readonly calls: string[];
};

export function createFakeReview(available: boolean | Error = true): FakeReview {
  const calls: string[] = [];
  const fake: FakeReview = {
    available,
    calls,
    isAvailable() {
      calls.push('isAvailable');
      // Rejects too, as a broken platform might, though the adapters promise not to.
      return fake.available instanceof Error
        ? Promise.reject(fake.available)
        : Promise.resolve(fake.available);
    },
    requestReview() {
      calls.push('requestReview');
      return Promise.resolve();
    },
  };
  return fake;
}
