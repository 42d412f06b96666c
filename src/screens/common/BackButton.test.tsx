/*
 * Checks what a press on the back button does and how far its touch area reaches. The button takes
 * navigation from context, so a test either wraps it in a fake whose `canGoBack` answer is fixed
 * and whose `goBack` is a mock, or leaves the wrapper out to stand outside a navigator.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackButton } from './BackButton';
import { createTestController, renderInApp } from './testing/testApp';

function fakeNavigation(canGoBack: boolean) {
  const goBack = jest.fn();
  // Only the two members the button uses; the rest of the navigation object is never touched.
  const navigation = {
    canGoBack: () => canGoBack,
    goBack,
  } as unknown as NavigationProp<ParamListBase>;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  return { goBack, Wrapper };
}

beforeEach(() => {
  createTestController();
});

describe('BackButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a screen behind it (%s) closes the screen %i times', async (canGoBack, closes) => {
    const { goBack, Wrapper } = fakeNavigation(canGoBack);
    await renderInApp(<BackButton />, { wrapper: Wrapper });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(closes);
  });

  it('runs its own action instead of closing the screen', async () => {
    // Going back is possible here, so an uncalled `goBack` proves that `onPress` replaces it.
    const { goBack, Wrapper } = fakeNavigation(true);
    const onPress = jest.fn();
    await renderInApp(<BackButton onPress={onPress} />, { wrapper: Wrapper });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('outside a navigator does nothing rather than crash', async () => {
    await renderInApp(<BackButton />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Getting this far already shows that the press did not throw.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  // Slop is added on every side, so it is half of what the square lacks: (48 - 40) / 2 = 4, and 4
  // + 40 + 4 = 48. For 56 the difference is negative and is held at 0.
  it.each([
    [undefined, 48, 0],
    [40, 40, 4],
    [56, 56, 0],
  ])('with area %s is %i wide and reaches 48 points with %i of slop', async (area, side, slop) => {
    await renderInApp(<BackButton area={area} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ width: side, height: side });
    expect(button.props.hitSlop).toBe(slop);
  });
});
