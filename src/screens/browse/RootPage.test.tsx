import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OFFLINE_TEXT } from '../../connectivity/OfflineBanner';
import type { AppControllerStore } from '../../core/appController';
import { createFakeConnectivity, type FakeConnectivity } from '../../platform/connectivity.fake';
import { argbToRgba } from '../../theme/colour';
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

let connectivity: FakeConnectivity;

async function openRoot() {
  ({ controller } = registerTestController());
  connectivity = createFakeConnectivity('other');
  await render(<RootPage connectivity={connectivity} />);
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
    expect(itemColour('Wallpapers')).toBe(argbToRgba(0xffe94560));

    await act(() => controller.getState().enableDarkMode());
    expect(itemColour('Collections')).toBe(argbToRgba(0xffffffff));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({
      backgroundColor: argbToRgba(0xdd000000),
    });

    await act(() => controller.getState().setThemeColour(0xff4caf50));
    expect(itemColour('Wallpapers')).toBe(argbToRgba(0xff4caf50));
  });

  it('keeps the wallpapers while offline, under a slim notice that goes when the link returns', async () => {
    await openRoot();
    await act(() => connectivity.emit('none'));
    expect(within(screen.getByTestId('offline-banner')).getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('wallpapers-tab')).toBeOnTheScreen();

    await act(() => connectivity.emit('wifi'));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(controller.getState().isConnected).toBe(true);
  });
});
