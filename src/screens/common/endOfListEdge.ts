/**
 * Whether a scroll that stops exactly at (or past) the end counts as reaching it. Android reports
 * a pull at the end as an over-scroll, so the position itself need not count there.
 */
export const EXACT_END_COUNTS = false;
