/*
 * Collects the addresses passed to `open` instead of leaving the app, and answers `canOpen` from a
 * set the test can change.
 */
import type { LinkOpener } from './linkOpener.types';

export type FakeLinkOpener = LinkOpener & {
  readonly opened: readonly string[];
  /** Addresses canOpen answers false for. */
  unopenable: Set<string>;
};

export function createFakeLinkOpener(): FakeLinkOpener {
  const opened: string[] = [];
  return {
    opened,
    unopenable: new Set(),
    async canOpen(url) {
      return !this.unopenable.has(url);
    },
    async open(url) {
      opened.push(url);
    },
  };
}
