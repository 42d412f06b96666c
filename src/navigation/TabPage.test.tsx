import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdBeyondFirstScreen, releaseBeyondFirstScreen } from '../core/firstScreenGate';
import { manualPace } from '../core/testing/manualPace';
import { TabPage } from './TabPage';

function Pages({ shown, names = ['a', 'b'] }: { shown: string; names?: string[] }) {
  return (
    <>
      {names.map((name) => (
        <TabPage key={name} shown={shown === name}>
          <Text>page {name}</Text>
        </TabPage>
      ))}
    </>
  );
}

/** A pace run by hand, each step inside act: a page let through renders. */
function manualPaceInAct() {
  const paced = manualPace();
  return { ...paced, step: () => act(() => paced.step()) };
}

const drawn = (name: string) =>
  screen.queryByText(`page ${name}`, { includeHiddenElements: true }) !== null;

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

  it('lets the held pages through one at a time, at the pace it is given', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" names={['a', 'b', 'c', 'd']} />);
    const { pace, step, waiting } = manualPaceInAct();

    await act(() => releaseBeyondFirstScreen(pace));
    expect(['b', 'c', 'd'].map(drawn)).toEqual([true, false, false]);
    await step();
    expect(['b', 'c', 'd'].map(drawn)).toEqual([true, true, false]);
    await step();
    expect(['b', 'c', 'd'].map(drawn)).toEqual([true, true, true]);
    expect(waiting()).toBe(0);
  });

  it('skips a page that has gone before its turn, and stops pacing when held again', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" names={['a', 'b', 'c', 'd']} />);
    const { pace, step, waiting } = manualPaceInAct();
    await act(() => releaseBeyondFirstScreen(pace));
    // "c" goes while it waits: "d" is next.
    await screen.rerender(<Pages shown="a" names={['a', 'b', 'd']} />);
    await step();
    expect(drawn('d')).toBe(true);

    await screen.rerender(<Pages shown="a" names={['a', 'b', 'd', 'e', 'f']} />);
    expect(['e', 'f'].map(drawn)).toEqual([true, true]);
    holdBeyondFirstScreen();
    await screen.rerender(<Pages shown="a" names={['a', 'b', 'd', 'g', 'h']} />);
    await act(() => releaseBeyondFirstScreen(pace));
    expect(['g', 'h'].map(drawn)).toEqual([true, false]);
    await act(() => holdBeyondFirstScreen());
    expect(waiting()).toBe(0);
    await act(() => releaseBeyondFirstScreen());
    expect(drawn('h')).toBe(true);
  });

  it('draws every page when nothing holds them', async () => {
    await render(<Pages shown="a" />);
    expect(screen.getByText('page b', { includeHiddenElements: true })).toBeTruthy();
  });
});
