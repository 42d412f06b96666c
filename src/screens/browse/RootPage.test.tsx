import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppControllerStore } from '../../core/appController';
import { createFakeConnectivity } from '../../platform/connectivity.fake';
import { argbToRgba, readableOn, WHITE } from '../../theme/colour';
import { registerTestController } from '../common/testing/testController';
import { RootPage } from './RootPage';

function barItem(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** The colour the bar item's label is drawn in. */
function itemColour(label: string): unknown {
  const style = within(barItem(label)).getByText(label).props.style as { color?: string }[];
  return Object.assign({}, ...style.flat()).color;
}

let controller: AppControllerStore;

async function openRoot() {
  ({ controller } = registerTestController());
  // "other" links neither warm the catalogue up nor show the dialog.
  await render(<RootPage connectivity={createFakeConnectivity('other')} />);
}

describe('RootPage and the home shell', () => {
  it('opens on "Wallpapers" with its bar item selected', async () => {
    await openRoot();
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();
    expect(barItem('Wallpapers')).toBeSelected();
    expect(barItem('Collections')).not.toBeSelected();
  });

  it('jumps to a page when its bar item is tapped', async () => {
    await openRoot();
    await fireEvent.press(barItem('Favourites'));
    expect(barItem('Favourites')).toBeSelected();
    expect(screen.getByTestId('favourites-screen')).toBeOnTheScreen();
  });

  it('recolours the bar at once for dark mode and for a new theme colour', async () => {
    await openRoot();
    expect(itemColour('Collections')).toBe(argbToRgba(0xff000000));
    // The label is text, so the accent is deepened just enough to read on the white bar.
    expect(itemColour('Wallpapers')).toBe(argbToRgba(readableOn(0xffe94560, WHITE)));

    await act(() => controller.getState().enableDarkMode());
    expect(itemColour('Collections')).toBe(argbToRgba(0xffffffff));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({
      backgroundColor: argbToRgba(0xdd000000),
    });

    await act(() => controller.getState().setThemeColour(0xff4caf50));
    expect(itemColour('Wallpapers')).toBe(argbToRgba(0xff4caf50));
  });

  it('shows the network problem page in place of the wallpapers while not connected', async () => {
    await openRoot();
    await act(() => controller.setState({ isConnected: false }));
    expect(screen.getByText('NETWORK PROBLEM!')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallpapers-tab')).toBeNull();

    await act(() => controller.getState().markConnected());
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();
  });
});
