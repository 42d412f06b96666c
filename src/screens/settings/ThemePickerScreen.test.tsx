/*
 * Checks the colour picker in a rendered app: which tile a stored colour selects, what a tap or a
 * reset changes, and how the page looks in light and dark mode. openPicker seeds the stored
 * preferences and draws the screen beside the message host, and selectedTiles reads the selection
 * back from the accessibility state. Cases that change the colour compare the screen with the
 * controller's state and, after a flush, with what was stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { themePalette } from '../../theme/themes';
import { dismissAllFloatingMessages, FloatingMessageHost } from '../common/floatingMessage';
import { createTestController, renderInApp } from '../common/testing/testApp';
import { ThemePickerScreen } from './ThemePickerScreen';

async function openPicker(stored: Readonly<Record<string, string>> = {}) {
  const setup = createTestController(stored);
  await renderInApp(
    <>
      <ThemePickerScreen />
      <FloatingMessageHost />
    </>,
  );
  return setup;
}

/**
 * Returns tile numbers counted from 1, as in the test IDs: colour-tile-11 gives 11, which is
 * palette index 10. An empty array means that no tile is selected.
 */
function selectedTiles(): number[] {
  return screen
    .getAllByTestId(/^colour-tile-\d+$/)
    .filter((tile) => tile.props.accessibilityState?.selected === true)
    .map((tile) => Number(String(tile.props.testID).replace('colour-tile-', '')));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Messages are dismissed before the real clock returns, so any timer they hold is cleared on the
  // clock that made it.
  await act(() => dismissAllFloatingMessages());
  jest.useRealTimers();
});

describe('ThemePickerScreen', () => {
  it('shows one tile per palette colour, each named by its colour, and the controls', async () => {
    await openPicker();
    expect(screen.getByText('Pick Your Color')).toBeOnTheScreen();
    const names = screen
      .getAllByTestId(/^colour-tile-\d+$/)
      .map((tile) => tile.props.accessibilityLabel as string);
    expect(names).toHaveLength(themePalette.length);
    // Indexes 10 and 11 are tiles 11 and 12, so this pins the palette's order as well as its
    // names.
    expect(names.slice(10, 12)).toEqual(['Red', 'Pink']);
    expect(screen.getByRole('button', { name: 'Deep orange' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset colour' })).toBeOnTheScreen();
  });

  // Red, 0xfff44336, is 4294198070 as an unsigned number and -769226 after "| 0"; both stored
  // strings must select tile 11. A colour off the palette must not fall back to the first tile.
  it.each([
    ['nothing stored: the first tile', {}, [1]],
    ['a stored palette colour: its tile', { selectedColor: String(0xfff44336) }, [11]],
    // A value written as a signed 32-bit integer is the same colour.
    ['a stored signed colour: its tile', { selectedColor: String(0xfff44336 | 0) }, [11]],
    ['a colour off the palette: no tile', { selectedColor: String(0xff123456) }, []],
  ])('selects %s', async (_case, stored, expected) => {
    await openPicker(stored);
    expect(selectedTiles()).toEqual(expected);
  });

  it('keeps an off-palette colour as the accent', async () => {
    const { controller } = await openPicker({ selectedColor: String(0xff123456) });
    expect(controller.getState().themeColour).toBe(0xff123456);
  });

  it('sets, stores and confirms a tapped colour, and moves the selection', async () => {
    const { controller, preferences } = await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Red' }));

    expect(controller.getState().themeColour).toBe(0xfff44336);
    expect(selectedTiles()).toEqual([11]);
    expect(screen.getByText('Theme Changed')).toBeOnTheScreen();
    // The write may still be pending after the tap, so it is flushed before the stored map is
    // read.
    await act(() => preferences.flush());
    expect(preferences.stored.get('selectedColor')).toBe(String(0xfff44336));
  });

  it('resets to the default colour without a message', async () => {
    const { controller, preferences } = await openPicker({
      selectedColor: String(0xfff44336),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Reset colour' }));

    expect(controller.getState().themeColour).toBe(0xffe94560);
    expect(selectedTiles()).toEqual([1]);
    expect(screen.queryByText('Theme Changed')).toBeNull();
    await act(() => preferences.flush());
    // This is 0xffe94560 in decimal: a reset stores the default colour as a value and does not
    // remove the key.
    expect(preferences.stored.get('selectedColor')).toBe('4293477728');
  });

  it.each([
    [7, 'rgba(255,255,255,1)'],
    [21, 'rgba(255,255,255,1)'],
    [22, 'rgba(0,0,0,1)'],
    [24, 'rgba(0,0,0,1)'],
  ])('draws the mark on tile %i in %s', async (tile, markColour) => {
    // Tile numbers start at 1 and the palette at 0, so tile 22 reads themePalette[21].
    await openPicker({ selectedColor: String(themePalette[tile - 1]) });
    const marks = screen.getAllByTestId('selection-mark');
    expect(marks).toHaveLength(1);
    expect(screen.getByTestId(`colour-tile-${tile}`)).toContainElement(marks[0] ?? null);
    expect(screen.getByTestId('selection-mark-glyph')).toHaveStyle({ color: markColour });
  });

  it.each([
    [false, 'rgb(0, 0, 0)', 'rgb(242, 242, 242)'],
    [true, 'rgb(255, 255, 255)', 'rgba(18,18,18,1)'],
  ])('in dark mode %s writes in %s on %s', async (dark, text, background) => {
    const { controller } = createTestController();
    // Switched on before the render, so the screen is dark from its first frame.
    if (dark) controller.getState().enableDarkMode();
    await renderInApp(<ThemePickerScreen />);
    expect(screen.getByText('Pick Your Color')).toHaveStyle({ color: text });
    expect(screen.getByTestId('theme-picker')).toHaveStyle({ backgroundColor: background });
  });

  it('stays open and confirms each of several taps in turn', async () => {
    await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Periwinkle' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Midnight blue' }));
    // Two taps leave one message on screen, not a stack, and the selection follows the last tap,
    // tile 4.
    expect(screen.getAllByText('Theme Changed')).toHaveLength(1);
    expect(selectedTiles()).toEqual([4]);
    expect(screen.getByText('Pick Your Color')).toBeOnTheScreen();
  });
});
