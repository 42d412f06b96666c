import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdBeyondFirstScreen, releaseBeyondFirstScreen } from '../core/firstScreenGate';
import { TabPage } from './TabPage';

function Pages({ shown }: { shown: 'a' | 'b' }) {
  return (
    <>
      <TabPage shown={shown === 'a'}>
        <Text>page a</Text>
      </TabPage>
      <TabPage shown={shown === 'b'}>
        <Text>page b</Text>
      </TabPage>
    </>
  );
}

afterEach(() => act(() => releaseBeyondFirstScreen()));

describe('TabPage while the first screen is on its way', () => {
  it('draws the shown page, and the others once the first screen is up', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" />);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByText('page b', { includeHiddenElements: true })).toBeNull();

    await act(() => releaseBeyondFirstScreen());
    expect(screen.getByText('page b', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws a page as soon as it is shown, and keeps it when it is left', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" />);
    await screen.rerender(<Pages shown="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    await screen.rerender(<Pages shown="a" />);
    expect(screen.getByText('page b', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws every page when nothing holds them', async () => {
    await render(<Pages shown="a" />);
    expect(screen.getByText('page b', { includeHiddenElements: true })).toBeTruthy();
  });
});
