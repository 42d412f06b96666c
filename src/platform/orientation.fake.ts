/*
 * Keeps the widths passed to `follow` in call order, repeats included, and applies no orientation
 * rule.
 */
import type { OrientationPolicy } from './orientation.types';

export type FakeOrientationPolicy = OrientationPolicy & { readonly followed: readonly number[] };

export function createFakeOrientationPolicy(): FakeOrientationPolicy {
  const followed: number[] = [];
  return {
    followed,
    async follow(smallestWidth) {
      followed.push(smallestWidth);
    },
  };
}
