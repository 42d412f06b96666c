/**
 * A browser has no over-scroll: the End key, a dragged scrollbar or a fast fling lands on the end
 * in one step, and that has to count as reaching it.
 */
export const EXACT_END_COUNTS = true;
