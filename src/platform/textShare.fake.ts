import type { TextShare } from './textShare.types';

export type FakeTextShare = TextShare & { readonly shared: readonly string[] };

export function createFakeTextShare(): FakeTextShare {
  const shared: string[] = [];
  return {
    shared,
    async shareText(message) {
      shared.push(message);
      return 'shared';
    },
  };
}
