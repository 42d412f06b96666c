import type { Connectivity, ConnectivityKind } from './connectivity.types';

export type FakeConnectivity = Connectivity & {
  /** What the next checks answer; change it to turn the network on or off. */
  kind: ConnectivityKind;
  /** How many times the service was asked. */
  readonly checks: number;
  /** How many listeners are subscribed. */
  readonly listeners: number;
  /** Sets `kind` and tells every listener, as the platform does on a change. */
  emit(kind: ConnectivityKind): void;
};

export function createFakeConnectivity(kind: ConnectivityKind = 'wifi'): FakeConnectivity {
  let checks = 0;
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  const fake: FakeConnectivity = {
    kind,
    get checks() {
      return checks;
    },
    get listeners() {
      return listeners.size;
    },
    currentKind() {
      checks += 1;
      return Promise.resolve(fake.kind);
    },
    subscribe(listener) {
      // A wrapper per call, so the same function subscribed twice is two subscriptions.
      const entry = (next: ConnectivityKind) => listener(next);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(next) {
      fake.kind = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return fake;
}
