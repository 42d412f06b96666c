/**
 * The order of the targets in turn `run` (1-based): each turn starts one further along, so the
 * slot that comes first after a pause (colder caches, another process's burst) falls on every
 * target alike rather than always on the first.
 */
export function inTurn<T>(targets: readonly T[], run: number): T[] {
  if (targets.length === 0) return [];
  const shift = (((run - 1) % targets.length) + targets.length) % targets.length;
  return [...targets.slice(shift), ...targets.slice(0, shift)];
}
