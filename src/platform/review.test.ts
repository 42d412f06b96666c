import { review } from './review';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(() => Promise.resolve()),
}));

const storeReview = jest.requireMock<{ isAvailableAsync: jest.Mock }>('expo-store-review');

describe('the review service on Android', () => {
  it.each([
    ['the platform has the dialog', () => Promise.resolve(true), true],
    ['the platform has none', () => Promise.resolve(false), false],
    ['the platform fails', () => Promise.reject(new Error('No Play Store')), false],
  ])('%s', async (_case, answer, available) => {
    storeReview.isAvailableAsync.mockImplementationOnce(answer);
    await expect(review.isAvailable()).resolves.toBe(available);
  });
});
