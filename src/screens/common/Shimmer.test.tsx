import { render, screen } from '@testing-library/react-native';
import { processColor, View } from 'react-native';

import { Shimmer, shimmerDriverStats } from './Shimmer';

function Grid({ count }: { count: number }) {
  return (
    <View>
      {Array.from({ length: count }, (_, index) => (
        <Shimmer key={index} testID="shimmer" style={{ width: 100, height: 160 }} />
      ))}
    </View>
  );
}

describe('Shimmer', () => {
  it('runs one shared sweep for a whole grid, started once and stopped with the last tile', async () => {
    const before = shimmerDriverStats().starts;

    const grid = await render(<Grid count={120} />);
    expect(screen.getAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(120);
    expect(shimmerDriverStats()).toEqual({ starts: before + 1, users: 120 });

    // Tiles scrolling in and out while others stay keep the same sweep.
    await grid.rerender(<Grid count={40} />);
    await grid.rerender(<Grid count={200} />);
    expect(shimmerDriverStats()).toEqual({ starts: before + 1, users: 200 });

    await grid.unmount();
    expect(shimmerDriverStats()).toEqual({ starts: before + 1, users: 0 });

    // A later grid starts it again.
    const next = await render(<Grid count={3} />);
    expect(shimmerDriverStats()).toEqual({ starts: before + 2, users: 3 });
    await next.unmount();
  });

  it('is a see-through black box that takes the given shape and ignores touches', async () => {
    await render(<Shimmer testID="shimmer" style={{ width: 80, height: 120, borderRadius: 10 }} />);
    const box = screen.getByTestId('shimmer', { includeHiddenElements: true });
    expect(box).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0.12)',
      overflow: 'hidden',
      width: 80,
      height: 120,
      borderRadius: 10,
    });
    expect(box.props.pointerEvents).toBe('none');
  });

  it.each([
    [undefined, 0.45],
    [0.8, 0.8],
    [0.3, 0.3],
    [1.5, 1],
    [Number.NaN, 0.45],
  ])('with sheen opacity %p peaks at white %p', async (sheenOpacity, peak) => {
    await render(<Shimmer testID="shimmer" sheenOpacity={sheenOpacity} />);
    const gradient = screen
      .getByTestId('shimmer', { includeHiddenElements: true })
      .queryAll((node) => Array.isArray(node.props.colors))[0];
    expect(gradient?.props.colors).toEqual(
      ['rgba(255,255,255,0)', `rgba(255,255,255,${peak})`, 'rgba(255,255,255,0)'].map(processColor),
    );
  });
});
