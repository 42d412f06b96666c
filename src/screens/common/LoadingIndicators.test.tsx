import { act, screen } from '@testing-library/react-native';

import { LoadingCard, LoadingSpinner, SmallLoadingSpinner } from './LoadingIndicators';
import { createTestController, renderInApp } from './testing/testApp';

describe('loading indicators', () => {
  it.each([
    ['LoadingCard', LoadingCard, 30, undefined],
    ['LoadingSpinner', LoadingSpinner, 34, undefined],
    ['SmallLoadingSpinner', SmallLoadingSpinner, 26, 0.6],
  ])('%s spins in the theme colour', async (_name, Indicator, size, opacity) => {
    createTestController({ selectedColor: String(0xff009688) });
    await renderInApp(<Indicator />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    expect(spinner.props.size).toBe(size);
    expect(spinner.props.color).toBe('rgba(0,150,136,1)');
    if (opacity !== undefined) expect(spinner).toHaveStyle({ opacity });
  });

  it('puts the card spinner on a white rounded card', async () => {
    createTestController();
    await renderInApp(<LoadingCard testID="card" />);
    const card = screen.getByTestId('card').children[0];
    expect(card).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14 });
  });

  it('follows a change of the theme colour', async () => {
    const { controller } = createTestController();
    await renderInApp(<LoadingSpinner />);
    const colour = () => screen.getByRole('progressbar').props.color as string;
    expect(colour()).toBe('rgba(233,69,96,1)');
    await act(() => controller.getState().setThemeColour(0xff795548));
    expect(colour()).toBe('rgba(121,85,72,1)');
  });
});
