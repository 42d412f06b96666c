import type { WebAppWorker } from './webAppWorker.types';

export type FakeWebAppWorker = WebAppWorker & {
  readonly updatesApplied: number;
  /** Tells the app a new version is waiting, as the browser would. */
  announceUpdate(): void;
};

export function createFakeWebAppWorker(): FakeWebAppWorker {
  let onWaiting: (() => void) | undefined;
  let updatesApplied = 0;
  return {
    get updatesApplied() {
      return updatesApplied;
    },
    start(_catalogueBaseUrl, onUpdateWaiting) {
      onWaiting = onUpdateWaiting;
    },
    applyUpdate() {
      updatesApplied += 1;
    },
    announceUpdate() {
      onWaiting?.();
    },
  };
}
