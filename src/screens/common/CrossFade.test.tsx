import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrossFade } from './CrossFade';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const view = (key: number) => (
  <CrossFade switchKey={key} durationMs={300}>
    <Text>{`layout ${key}`}</Text>
  </CrossFade>
);

describe('CrossFade', () => {
  it('keeps the old layout for one fade, hidden from screen readers, then drops it', async () => {
    const { rerender } = await render(view(2));
    await rerender(view(3));
    expect(screen.getByText('layout 3')).toBeOnTheScreen();
    expect(screen.queryByText('layout 2')).toBeNull();
    expect(screen.getByText('layout 2', { includeHiddenElements: true })).toBeTruthy();

    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('layout 2', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('layout 3')).toBeOnTheScreen();
  });

  it('shows the latest child of the current key', async () => {
    const { rerender } = await render(
      <CrossFade switchKey={1} durationMs={300}>
        <Text>first</Text>
      </CrossFade>,
    );
    await rerender(
      <CrossFade switchKey={1} durationMs={300}>
        <Text>updated</Text>
      </CrossFade>,
    );
    expect(screen.getByText('updated')).toBeOnTheScreen();
  });
});
