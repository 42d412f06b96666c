/**
 * Files the runner may split across shards, and their parts: a walk's screens, the fault table's
 * actions. Each part must run on its own in a fresh browser context. Kept free of the browser and
 * the addresses, so the runner can read it.
 */

// The catalogue actions the fault table breaks, one part each ("paging" holds the paging cases):
// the demo server's own list, so the two cannot drift.
export { FAULT_ACTIONS, type FaultAction } from '../server/faults';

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
