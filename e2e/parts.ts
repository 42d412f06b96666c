/**
 * Files the runner may split across shards, and their parts: a walk's screens, the fault table's
 * actions, the window sizes. Each part must run on its own in a fresh browser context. Kept free of the browser and
 * the addresses, so the runner can read it.
 */

// The catalogue actions the fault table breaks, one part each ("paging" holds the paging cases):
// the demo server's own list, so the two cannot drift.
export { FAULT_ACTIONS, type FaultAction } from '../server/faults';

/** A browser window the layout tests open: a phone, a tablet in portrait, a desktop window. */
export type WindowSize = Readonly<{
  name: string;
  width: number;
  height: number;
  scale: number;
  mobile: boolean;
}>;

export const WINDOW_SIZES: readonly WindowSize[] = [
  { name: 'phone', width: 412, height: 915, scale: 2.625, mobile: true },
  { name: 'tablet', width: 900, height: 1200, scale: 2, mobile: true },
  { name: 'desktop', width: 1440, height: 900, scale: 1, mobile: false },
];

// One part per size (both colour schemes), and the resize walk across them.
export const WINDOW_PARTS = [...WINDOW_SIZES.map((size) => size.name), 'resize'];

/**
 * Whether this process runs `part` of `file`: yes unless the runner named other parts of it in
 * E2E_PARTS (`file=part,part;file=part`, file as its base name).
 */
export function runsPart(file: string, part: string, given = process.env.E2E_PARTS): boolean {
  if (given === undefined || given === '') return true;
  const mine = given
    .split(';')
    .map((entry: string) => entry.split('='))
    .find(([name]: string[]) => name === file);
  return mine === undefined || (mine[1] ?? '').split(',').includes(part);
}
