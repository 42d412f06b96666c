/*
 * Drives appLifecycleOver with a hand-made app state in place of the toolkit's, to check that
 * repeats are dropped, that the state at subscription is the starting side, and that stopping
 * takes the listener off the source.
 */
import type { AppStateStatus } from 'react-native';

import { appLifecycleOver } from './appLifecycle.shared';

function source(currentState: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState,
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (state: AppStateStatus) => [...listeners].forEach((listener) => listener(state)),
    get listeners() {
      return listeners.size;
    },
  };
}

describe('the app lifecycle over the app state', () => {
  it('reports each move once, starting from the state at subscription', () => {
    const states = source('active');
    const events: string[] = [];
    const stop = appLifecycleOver(states).subscribe((event) => events.push(event));
    // The first 'active' repeats the starting side and 'background' repeats the side 'inactive'
    // already reported, so both are dropped; 'unknown' counts as background because it is not
    // 'active'. Six states give four events.
    (['active', 'inactive', 'background', 'active', 'unknown', 'active'] as const).forEach(
      states.emit,
    );
    expect(events).toEqual(['background', 'foreground', 'background', 'foreground']);
    stop();
    expect(states.listeners).toBe(0);
  });

  it('a first active after starting in the background is a return', () => {
    const states = source('background');
    const events: string[] = [];
    appLifecycleOver(states).subscribe((event) => events.push(event));
    states.emit('active');
    expect(events).toEqual(['foreground']);
  });
});
