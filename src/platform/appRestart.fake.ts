/*
 * Counts restart calls in a closure and reloads nothing; the getter reads the count afresh each
 * time.
 */
import type { AppRestart } from './appRestart.types';

export type FakeAppRestart = AppRestart & { readonly restarts: number };

export function createFakeAppRestart(): FakeAppRestart {
  let restarts = 0;
  return {
    get restarts() {
      return restarts;
    },
    async restart() {
      restarts += 1;
    },
  };
}
