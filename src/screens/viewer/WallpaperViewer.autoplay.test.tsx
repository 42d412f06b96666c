import { fireEvent, screen } from '@testing-library/react-native';

import {
  controller,
  fakeHaptics,
  hidden,
  messages,
  openViewer,
  tick,
  title,
  turnAutoplayOn,
  wallpapers,
} from './testing/viewerHarness';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
jest.mock('../../core/haptics', () => ({
  haptics: jest
    .requireActual<typeof import('../../platform/haptics.fake')>('../../platform/haptics.fake')
    .createFakeHaptics(),
}));

describe('autoplay', () => {
  it('is off on opening and moves a page every 4 seconds once turned on', async () => {
    await openViewer();
    const autoplayState = () =>
      screen.getByRole('button', { name: /^Autoplay/ }).props.accessibilityState?.checked;
    expect(autoplayState()).toBe(false);
    await tick(8000);
    expect(title()).toBe('Wallpaper 1');
    await turnAutoplayOn();
    expect(screen.getByRole('button', { name: 'Autoplay on' })).toBeOnTheScreen();
    expect(autoplayState()).toBe(true);
    expect(messages()).toEqual(['Autoplay On']);
    expect(fakeHaptics.ticks).toBe(1);
    await tick(3999);
    expect(title()).toBe('Wallpaper 1');
    await tick(1000);
    expect(title()).toBe('Wallpaper 2');
    await tick(4000);
    expect(title()).toBe('Wallpaper 3');
  });

  it('goes from the last page back to the first', async () => {
    await openViewer({ startIndex: 3 });
    await turnAutoplayOn();
    await tick(5000);
    expect(title()).toBe('Wallpaper 1');
  });

  it('stops at once when turned off', async () => {
    await openViewer();
    await turnAutoplayOn();
    await tick(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Autoplay on' }));
    expect(messages()).toEqual(['Autoplay On', 'Autoplay Off']);
    await tick(12000);
    expect(title()).toBe('Wallpaper 1');
  });

  it('pauses while another page covers the viewer', async () => {
    await openViewer();
    await turnAutoplayOn();
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 1' }));
    await tick(12000);
    expect(screen.getByTestId('viewer-title', hidden).props.children).toBe('Wallpaper 1');
  });

  it('asks for the next page when it lands five before the end', async () => {
    await openViewer({ list: wallpapers(7) });
    await turnAutoplayOn();
    await tick(5000);
    expect(messages()).toEqual(['Autoplay On']);
    await tick(4000);
    expect(title()).toBe('Wallpaper 3');
    expect(messages()).toEqual(['Autoplay On', 'Loading more wallpapers']);
    expect(controller.getState().lists.recent.offset).toBe(30);
  });
});
