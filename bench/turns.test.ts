/** @jest-environment node */
import { inTurn } from './turns';

// Turn 4 shifts by (4 - 1) % 3 = 0, so it repeats the order of turn 1.
test.each([
  [1, ['app', 'blank', 'before']],
  [2, ['blank', 'before', 'app']],
  [3, ['before', 'app', 'blank']],
  [4, ['app', 'blank', 'before']],
])('turn %i starts one further along', (run, order) => {
  expect(inTurn(['app', 'blank', 'before'], run)).toEqual(order);
});

// Sorting drops which turn put which target first; an empty list comes back empty before any
// modulo by its length.
test('every target comes first equally often over as many turns as targets, and none is lost', () => {
  const targets = ['a', 'b'];
  const firsts = [1, 2].map((run) => inTurn(targets, run)[0]);
  expect(firsts.sort()).toEqual(['a', 'b']);
  expect(inTurn([], 3)).toEqual([]);
});
