/*
 * An in-memory lifecycle moved by hand: subscribe adds to one set, and emit passes an event to
 * whatever that set holds, repeats included, where appLifecycleOver would drop them.
 */
import type { AppLifecycle, AppLifecycleEvent } from './appLifecycle.types';

export type FakeAppLifecycle = AppLifecycle & {
  /** Sends one event to every subscriber. */
  emit(event: AppLifecycleEvent): void;
  /** The user leaves and comes back. */
  leaveAndReturn(): void;
  readonly subscribers: number;
};

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Set<(event: AppLifecycleEvent) => void>();
  // Loops over a copy, so a listener that unsubscribes during the call does not disturb the round.
  const emit = (event: AppLifecycleEvent) => [...listeners].forEach((listener) => listener(event));
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit,
    leaveAndReturn() {
      emit('background');
      emit('foreground');
    },
    get subscribers() {
      return listeners.size;
    },
  };
}
