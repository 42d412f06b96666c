import type { ScriptPlace } from './startup';

// A Chromium trace of one visit (the timeline and the V8 sampling profiler) read as the audit
// reads it: the main thread's tasks over 50 ms, each split by where its samples fell.

const LONG_TASK_MS = 50;

export type TraceEvent = Readonly<{
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Readonly<Record<string, unknown>>;
}>;

type CallFrame = Readonly<{
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}>;
type ProfileNode = Readonly<{ id: number; callFrame: CallFrame }>;
type ChunkData = Readonly<{
  cpuProfile?: Readonly<{ nodes?: readonly ProfileNode[]; samples?: readonly number[] }>;
  timeDeltas?: readonly number[];
}>;

export type TracedTask = Readonly<{
  /** From navigation start, in milliseconds. */
  startTime: number;
  duration: number;
  /** Self time by source, longest first, in milliseconds. */
  bySource: readonly Readonly<{ source: string; ms: number }>[];
  /** Style recalculation and layout inside the task. */
  layoutMs: number;
}>;

/** The renderer's main thread: the `CrRendererMain` thread that ran the most task time. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; busy: number } | undefined;
  for (const main of mains) {
    const busy = events
      .filter((e) => e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid)
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (best === undefined || busy > best.busy) best = { pid: main.pid, tid: main.tid, busy };
  }
  return best;
}

/**
 * Every sample of the thread's profile: when (trace clock) and the frame it was in. Its chunks
 * come from the sampler's own thread, tied to the profile by id.
 */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number) {
  const ids = new Set(
    events
      .filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid && e.id !== undefined)
      .map((e) => e.id),
  );
  const nodes = new Map<number, CallFrame>();
  const samples: { ts: number; node: number }[] = [];
  const clocks = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== pid || event.id === undefined || !ids.has(event.id)) continue;
    const data = event.args?.data as (ChunkData & { startTime?: number }) | undefined;
    if (event.name === 'Profile' && data?.startTime !== undefined) {
      clocks.set(event.id, data.startTime);
    } else if (event.name === 'ProfileChunk' && data !== undefined) {
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node.callFrame);
      let clock = clocks.get(event.id) ?? event.ts;
      const deltas = data.timeDeltas ?? [];
      (data.cpuProfile?.samples ?? []).forEach((id, index) => {
        clock += deltas[index] ?? 0;
        samples.push({ ts: clock, node: id });
      });
      clocks.set(event.id, clock);
    }
  }
  // Resolved at the end: a node can arrive in a later chunk than the samples that name it.
  return samples
    .map((sample) => ({ ts: sample.ts, frame: nodes.get(sample.node) }))
    .sort((a, b) => a.ts - b.ts);
}

/**
 * The main thread's tasks over 50 ms from `fromMs` to `toMs` (navigation-relative), each with its
 * self time by source file (`lookUp` maps a script place to one) and the style and layout in it.
 */
export function longTasksOfTrace(
  events: readonly TraceEvent[],
  lookUp: (url: string, place: ScriptPlace) => string,
  fromMs: number,
  toMs: number,
): TracedTask[] {
  const main = mainThread(events);
  if (main === undefined) return [];
  const { pid, tid } = main;
  const navigation =
    events.find(
      (e) => e.name === 'navigationStart' && e.pid === pid && e.args?.frame !== undefined,
    ) ?? events.find((e) => e.name === 'navigationStart' && e.pid === pid);
  if (navigation === undefined) return [];
  const at = (ts: number) => (ts - navigation.ts) / 1000;
  const samples = samplesOf(events, pid, tid);
  const onThread = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const tasks = onThread.filter(
    (e) =>
      e.name === 'RunTask' &&
      (e.dur ?? 0) / 1000 > LONG_TASK_MS &&
      at(e.ts) >= fromMs &&
      at(e.ts) < toMs,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const within = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    const bySource = new Map<string, number>();
    within.forEach((sample, index) => {
      const next = within[index + 1]?.ts ?? end;
      const frame = sample.frame;
      const source =
        frame === undefined
          ? '(unknown)'
          : frame.url === ''
            ? `(${frame.functionName.replace(/[()]/g, '') || 'native'})`
            : lookUp(frame.url, { line: frame.lineNumber, column: frame.columnNumber });
      bySource.set(source, (bySource.get(source) ?? 0) + (next - sample.ts) / 1000);
    });
    const layoutMs =
      onThread
        .filter(
          (e) =>
            (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts >= task.ts && e.ts < end,
        )
        .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    return {
      startTime: at(task.ts),
      duration: (task.dur ?? 0) / 1000,
      bySource: [...bySource].map(([source, ms]) => ({ source, ms })).sort((a, b) => b.ms - a.ms),
      layoutMs,
    };
  });
}
