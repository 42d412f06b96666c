import { fireEvent, screen } from '@testing-library/react-native';

import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import { argbToRgba } from '../theme/colour';
import { darkColours, lightColours } from '../theme/themes';
import { NoInternetDialog } from './NoInternetDialog';

const TITLE = 'No Internet Connection';
const MESSAGE =
  'You are not connected to the internet. Please check your connection and try again.';

async function renderDialog(visible = true) {
  const onReload = jest.fn();
  const onDismiss = jest.fn();
  await renderInApp(
    <NoInternetDialog visible={visible} onReload={onReload} onDismiss={onDismiss} />,
  );
  return { onReload, onDismiss };
}

describe('NoInternetDialog', () => {
  beforeEach(() => {
    createTestController();
  });

  it('shows its title, its message beside a red icon and one "Reload" button', async () => {
    await renderDialog();
    expect(screen.getByRole('header', { name: TITLE })).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    const row = screen.getByText(MESSAGE).parent;
    expect(row).toHaveStyle({ flexDirection: 'row', gap: 10 });
    expect(screen.getByText(MESSAGE)).toHaveStyle({ flex: 1 });
    const icon = row?.children[0];
    expect(icon).toBeDefined();
    expect(icon).toHaveStyle({ color: argbToRgba(0xfff44336) });
  });

  it('draws nothing while not visible', async () => {
    await renderDialog(false);
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  it('is a modal whose backdrop is left out of the accessibility tree', async () => {
    await renderDialog();
    expect(screen.getByTestId('no-internet-card')).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.queryByTestId('no-internet-backdrop')).not.toBeOnTheScreen();
  });

  it.each([
    ['"Reload"', () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })), 1, 0],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('no-internet-backdrop', { includeHiddenElements: true }),
        ),
      0,
      1,
    ],
    [
      'the back action',
      () => fireEvent(screen.getByTestId('no-internet-dialog'), 'requestClose'),
      0,
      1,
    ],
  ])('%s asks for %i reloads and %i dismissals', async (_how, act, reloads, dismissals) => {
    const { onReload, onDismiss } = await renderDialog();
    await act();
    expect(onReload).toHaveBeenCalledTimes(reloads);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('a tap on the dialog itself does not dismiss it', async () => {
    const { onDismiss } = await renderDialog();
    await fireEvent.press(screen.getByText(MESSAGE));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['light', false, lightColours],
    ['dark', true, darkColours],
  ])('in %s mode takes its surface and text from the theme', async (_mode, isDarkMode, colours) => {
    const { controller } = createTestController();
    controller.setState({ isDarkMode });
    await renderDialog();
    expect(screen.getByTestId('no-internet-card')).toHaveStyle({
      backgroundColor: colours.surfaceElevated,
    });
    expect(screen.getByText(TITLE)).toHaveStyle({ color: colours.onSurface });
  });
});
