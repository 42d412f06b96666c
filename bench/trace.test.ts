/*
 * Checks longTasksOfTrace against one hand-built trace whose figures can be worked out on paper.
 * The event list is shared by the first two tests and only read, and `lookUp` picks a source from
 * the line number alone, so the expected split follows directly from the samples. The tests then
 * vary the window and the input: one window that holds the task, two that miss it, and an empty
 * trace.
 */
import { longTasksOfTrace, type TraceEvent } from './trace';

// A renderer with its main thread and a second, idle renderer; times in µs on the trace clock.
const MAIN = { pid: 7, tid: 1 };
/**
 * The empty default url matters: such a frame skips `lookUp` and is named by its function, with
 * brackets stripped and put back, so `(root)` stays `(root)`.
 */
const frame = (functionName: string, url = '', lineNumber = 0) => ({
  functionName,
  url,
  lineNumber,
  columnNumber: 0,
});
/**
 * Thread 7/1 has 20 + 80 = 100 ms of tasks against 10 ms on 9/1, which makes it the main thread.
 * Navigation at 1,000,000 µs puts the task at 1,200,000 µs at 200 ms.
 */
const events: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ...MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', pid: 9, tid: 1, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'navigationStart', ph: 'R', ...MAIN, ts: 1_000_000, args: { frame: 'F' } },
  // 20 ms: short, left out.
  { name: 'RunTask', ph: 'X', ...MAIN, ts: 1_100_000, dur: 20_000 },
  // 80 ms at 200 ms: 40 ms in the app's grid, 20 ms in react-dom, then 20 ms of layout.
  { name: 'RunTask', ph: 'X', ...MAIN, ts: 1_200_000, dur: 80_000 },
  { name: 'Layout', ph: 'X', ...MAIN, ts: 1_260_000, dur: 20_000 },
  { name: 'RunTask', ph: 'X', pid: 9, tid: 1, ts: 1_200_000, dur: 10_000 },
  {
    name: 'Profile',
    ph: 'P',
    ...MAIN,
    ts: 1_000_000,
    id: '0x1',
    args: { data: { startTime: 1_190_000 } },
  },
  {
    name: 'ProfileChunk',
    ph: 'P',
    ...MAIN,
    ts: 1_300_000,
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: frame('(root)') },
            { id: 2, callFrame: frame('render', 'http://h/index.js', 1) },
            { id: 3, callFrame: frame('commit', 'http://h/index.js', 2) },
          ],
          // 1,190 ms + 10 → a sample at 1,200 ms (grid), 1,220, 1,240 (react-dom), 1,260 (root).
          samples: [2, 2, 3, 1],
        },
        timeDeltas: [10_000, 20_000, 20_000, 20_000],
      },
    },
  },
];
const lookUp = (url: string, place: unknown) => {
  const line = (place as { line: number }).line;
  return line === 1 ? 'src/screens/browse/MasonryGrid.tsx' : 'react-dom/index.js';
};

describe('longTasksOfTrace', () => {
  it("finds the main thread's long tasks and splits each by its samples' sources", () => {
    expect(longTasksOfTrace(events, lookUp, 0, 10_000)).toEqual([
      {
        startTime: 200,
        duration: 80,
        bySource: [
          { source: 'src/screens/browse/MasonryGrid.tsx', ms: 40 },
          { source: 'react-dom/index.js', ms: 20 },
          { source: '(root)', ms: 20 },
        ],
        layoutMs: 20,
      },
    ]);
  });

  // The task starts at 200 ms: a window from 300 begins too late for it, and one ending at 200
  // misses it because the upper bound is exclusive.
  it('keeps to the window it is given', () => {
    expect(longTasksOfTrace(events, lookUp, 300, 10_000)).toEqual([]);
    expect(longTasksOfTrace(events, lookUp, 0, 200)).toEqual([]);
  });

  it('answers nothing for a trace without a renderer', () => {
    expect(longTasksOfTrace([], lookUp, 0, 10_000)).toEqual([]);
  });
});
