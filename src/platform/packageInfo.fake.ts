import type { PackageDetails, PackageInfo } from './packageInfo.types';

export type FakePackageInfo = PackageInfo & {
  /** Answers every read waiting so far. */
  answer(details: PackageDetails): void;
};

/** Package information that arrives only when the test says so. */
export function createFakePackageInfo(): FakePackageInfo {
  const waiting: ((details: PackageDetails) => void)[] = [];
  return {
    read: () => new Promise((resolve) => waiting.push(resolve)),
    answer(details) {
      waiting.splice(0).forEach((resolve) => resolve(details));
    },
  };
}
