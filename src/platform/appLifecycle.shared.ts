import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleEvent } from './appLifecycle.types';

type AppStateSource = Readonly<{
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}>;

/**
 * Over the toolkit's app state, which both platforms provide. Only 'active' is the foreground;
 * repeats of the same side (e.g. 'inactive' then 'background') are reported once.
 */
export function appLifecycleOver(source: AppStateSource = AppState): AppLifecycle {
  return {
    subscribe(listener) {
      let last: AppLifecycleEvent = source.currentState === 'active' ? 'foreground' : 'background';
      const subscription = source.addEventListener('change', (state) => {
        const event: AppLifecycleEvent = state === 'active' ? 'foreground' : 'background';
        if (event === last) return;
        last = event;
        listener(event);
      });
      return () => subscription.remove();
    },
  };
}
