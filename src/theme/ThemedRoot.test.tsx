import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import { ThemedRoot } from './ThemedRoot';
import { darkTheme, lightTheme } from './themes';
import { useTheme } from './useTheme';

let childRenders = 0;
const countRender = () => {
  childRenders += 1;
};

function Probe() {
  const { navigationTheme, isDarkMode } = useTheme();
  return (
    <Text testID="probe">
      {isDarkMode ? 'dark' : 'light'} {navigationTheme === darkTheme ? 'darkTheme' : ''}
      {navigationTheme === lightTheme ? 'lightTheme' : ''}
    </Text>
  );
}

const cover = () => screen.queryByTestId('theme-transition', { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  childRenders = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ThemedRoot', () => {
  it('starts in the stored mode without a transition', async () => {
    const { controller } = createTestController();
    controller.getState().enableDarkMode();
    await renderInApp(
      <ThemedRoot>
        <Probe />
      </ThemedRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('dark darkTheme');
    expect(cover()).toBeNull();
  });

  it.each([
    ['light to dark', false, 'dark darkTheme', lightTheme.colors.background],
    ['dark to light', true, 'light lightTheme', darkTheme.colors.background],
  ])(
    'fades %s from the old background over 200 ms',
    async (_name, startDark, now, oldBackground) => {
      const { controller } = createTestController();
      if (startDark) controller.getState().enableDarkMode();
      await renderInApp(
        <ThemedRoot>
          <Probe />
        </ThemedRoot>,
      );

      await act(() => {
        if (startDark) controller.getState().disableDarkMode();
        else controller.getState().enableDarkMode();
      });

      // The new theme and the cover in the old background arrive together, so nothing flashes.
      expect(screen.getByTestId('probe')).toHaveTextContent(now);
      expect(cover()).toHaveStyle({ backgroundColor: oldBackground, opacity: 1 });
      expect(cover()?.props.pointerEvents).toBe('none');

      await act(() => {
        jest.advanceTimersByTime(100);
      });
      expect(cover()).not.toBeNull();

      await act(() => {
        jest.advanceTimersByTime(150);
      });
      expect(cover()).toBeNull();
    },
  );

  it('redraws its children once per mode change and not for the cover going away', async () => {
    const { controller } = createTestController();
    await renderInApp(
      <ThemedRoot>
        <Profiler id="children" onRender={countRender}>
          <Probe />
        </Profiler>
      </ThemedRoot>,
    );
    const initial = childRenders;
    await act(() => controller.getState().enableDarkMode());
    await act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(cover()).toBeNull();
    expect(childRenders - initial).toBe(1);
  });

  it('restarts the fade when the mode is switched back half-way', async () => {
    const { controller } = createTestController();
    await renderInApp(
      <ThemedRoot>
        <Probe />
      </ThemedRoot>,
    );
    await act(() => controller.getState().enableDarkMode());
    await act(() => {
      jest.advanceTimersByTime(100);
    });
    await act(() => controller.getState().disableDarkMode());
    expect(cover()).toHaveStyle({ backgroundColor: darkTheme.colors.background });
    // The second fade runs its own full time, not what was left of the first.
    await act(() => {
      jest.advanceTimersByTime(150);
    });
    expect(cover()).not.toBeNull();
    await act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(cover()).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('light lightTheme');
  });
});
