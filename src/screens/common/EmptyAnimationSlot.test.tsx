import { act, render, screen } from '@testing-library/react-native';

import { EmptyAnimationSlot } from './EmptyAnimationSlot';

// The player's chunk cannot be fetched (offline at first use).
jest.mock('./EmptyAnimation', () => {
  throw new Error('Loading chunk EmptyAnimation failed');
});

it('keeps the empty state standing, with a blank of the same size, when the player cannot load', async () => {
  await render(<EmptyAnimationSlot testID="empty-animation" />);
  // The failed fetch settles; a rejection reaching React would tear the screen down here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(screen.getByTestId('empty-animation-blank')).toHaveStyle({ width: 250, height: 250 });
  expect(screen.queryByTestId('empty-animation')).toBeNull();
});
