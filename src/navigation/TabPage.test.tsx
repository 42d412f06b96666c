/*
 * Tests when a tab page draws its content while the first screen is still on its way, and what it
 * tells the lists inside it. Each test renders a row of TabPage elements with one shown, then
 * holds or releases the gate and checks which contents exist. The gate is shared by the whole
 * module, so it is held before rendering and released after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import {
  holdBeyondFirstScreen,
  NotShownYet,
  releaseBeyondFirstScreen,
} from '../core/firstScreenGate';
import { manualPace } from '../core/testing/manualPace';
import { TabPage } from './TabPage';

/** Says what its page tells the lists inside it: "first view" while never shown yet. */
function PageText({ name }: { name: string }) {
  // True until the page has been shown for the first time; leaving the page later does not turn it
  // back.
  const notShownYet = useContext(NotShownYet);
  return (
    <Text testID={`draws ${name}`}>
      {`page ${name}`}
      {notShownYet ? ' first view' : ''}
    </Text>
  );
}

/**
 * The name is the key, so a rerender with another list unmounts the missing pages and keeps the
 * others with what they have drawn.
 */
function Pages({ shown, names = ['a', 'b'] }: { shown: string; names?: string[] }) {
  return (
    <>
      {names.map((name) => (
        <TabPage key={name} shown={shown === name}>
          <PageText name={name} />
        </TabPage>
      ))}
    </>
  );
}

/** A pace run by hand, each step inside act: a page let through renders. */
function manualPaceInAct() {
  const paced = manualPace();
  // Replaces step alone; pace and waiting stay those of the manual pace.
  return { ...paced, step: () => act(() => paced.step()) };
}

/**
 * Hidden elements are included, because a page that is not shown may be drawn and yet hidden from
 * ordinary queries.
 */
const drawn = (name: string) =>
  screen.queryByTestId(`draws ${name}`, { includeHiddenElements: true }) !== null;
/**
 * The text has two expressions as children, so they come back as an array: the page name, then the
 * first-view mark or an empty string.
 */
const text = (name: string) =>
  screen.getByTestId(`draws ${name}`, { includeHiddenElements: true }).props.children as string[];

// Lets go of whatever a test still holds, so the next one starts with an open gate.
afterEach(() => act(() => releaseBeyondFirstScreen()));

describe('TabPage while the first screen is on its way', () => {
  it('draws the shown page, and the others once the first screen is up', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" />);
    expect(drawn('a')).toBe(true);
    expect(drawn('b')).toBe(false);

    await act(() => releaseBeyondFirstScreen());
    expect(drawn('b')).toBe(true);
  });

  it('draws a page as soon as it is shown, and keeps it when it is left', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" />);
    // The gate is still held here: being shown is enough for a page to draw.
    await screen.rerender(<Pages shown="b" />);
    expect(drawn('b')).toBe(true);
    await screen.rerender(<Pages shown="a" />);
    expect(drawn('b')).toBe(true);
  });

  it('lets the held pages through one at a time, at the pace it is given', async () => {
    holdBeyondFirstScreen();
    await render(<Pages shown="a" names={['a', 'b', 'c', 'd']} />);
    const { pace, step, waiting } = manualPaceInAct();

    await act(() => releaseBeyondFirstScreen(pace));
    // The release lets the first held page through at once; each step then adds one more, so three
    // pages need two steps.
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
    // The page that was unmounted uses up no step, so this one goes straight to "d".
    await step();
    expect(drawn('d')).toBe(true);

    await screen.rerender(<Pages shown="a" names={['a', 'b', 'd', 'e', 'f']} />);
    // Nothing is left waiting after "d", so the gate is open and new pages draw as they mount.
    expect(['e', 'f'].map(drawn)).toEqual([true, true]);
    holdBeyondFirstScreen();
    await screen.rerender(<Pages shown="a" names={['a', 'b', 'd', 'g', 'h']} />);
    await act(() => releaseBeyondFirstScreen(pace));
    // "g" goes through with the release and "h" waits for a step.
    expect(['g', 'h'].map(drawn)).toEqual([true, false]);
    // Holding again drops the step that was waiting, yet "h" stays held and is drawn by the next
    // release, which has no pace.
    await act(() => holdBeyondFirstScreen());
    expect(waiting()).toBe(0);
    await act(() => releaseBeyondFirstScreen());
    expect(drawn('h')).toBe(true);
  });

  // Without a hold a page draws on mount even if it was never shown.
  it('draws every page when nothing holds them', async () => {
    await render(<Pages shown="a" />);
    expect(drawn('b')).toBe(true);
  });
});

describe('TabPage and the lists inside it', () => {
  it.each([
    ['the shown page', 'a', 'a', ['page a', '']],
    ['a page beside it, never shown', 'a', 'b', ['page b', ' first view']],
  ])('%s: its lists draw accordingly', async (_, shown, name, children) => {
    // Nothing is held in this group, so both pages draw and only the first-view mark differs.
    await render(<Pages shown={shown} />);
    expect(text(name)).toEqual(children);
  });

  it('lets a page draw ahead once it has been shown, and keeps it so when it is left', async () => {
    await render(<Pages shown="a" />);
    // Showing "b" once clears its mark for good; the return to "a" below must not bring it back.
    await screen.rerender(<Pages shown="b" />);
    expect(text('b')).toEqual(['page b', '']);
    await screen.rerender(<Pages shown="a" />);
    expect(text('b')).toEqual(['page b', '']);
  });
});
