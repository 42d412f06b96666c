import type { Connectivity, ConnectivityKind } from './connectivity.types';

export type FakeConnectivity = Connectivity & {
  /** What the next checks answer; change it to turn the network on or off. */
  kind: ConnectivityKind;
  /** How many times the service was asked. */
  readonly checks: number;
};

export function createFakeConnectivity(kind: ConnectivityKind = 'wifi'): FakeConnectivity {
  let checks = 0;
  const fake: FakeConnectivity = {
    kind,
    get checks() {
      return checks;
    },
    currentKind() {
      checks += 1;
      return Promise.resolve(fake.kind);
    },
  };
  return fake;
}
