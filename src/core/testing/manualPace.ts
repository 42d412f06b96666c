import type { Pace } from '../firstScreenGate';

/** A pace run by hand: each call waits until `step` lets the oldest one go. */
export function manualPace() {
  const queued: (() => void)[] = [];
  const pace: Pace = (next) => {
    queued.push(next);
    return () => {
      const at = queued.indexOf(next);
      if (at >= 0) queued.splice(at, 1);
    };
  };
  return { pace, step: () => queued.shift()?.(), waiting: () => queued.length };
}
