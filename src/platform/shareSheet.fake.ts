import type { LocalFile } from './imageCache.types';
import type { ShareOutcome, ShareSheet } from './shareSheet.types';

export type FakeShareSheet = ShareSheet & {
  readonly shared: readonly Readonly<{ file: LocalFile; text: string }>[];
  outcome: ShareOutcome;
  failure: Error | undefined;
};

export function createFakeShareSheet(): FakeShareSheet {
  const shared: { file: LocalFile; text: string }[] = [];
  return {
    shared,
    outcome: 'shared',
    failure: undefined,
    async shareFile(file, text) {
      if (this.failure !== undefined) throw this.failure;
      shared.push({ file, text });
      return this.outcome;
    },
  };
}
