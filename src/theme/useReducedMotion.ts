import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system setting, shared by every component that asks, while any does.
// A grid mounts a shimmer per loading tile; one listener each would cost a platform call per
// tile, and react-native-web files its listeners under the handler's source text, so all but the
// last of many identical ones could never be removed (each kept its unmounted tile alive).

let reduced = false;
let active = false;
let subscription: { remove(): void } | undefined;
/** Bumped by every change event, so an answer read before it cannot undo it. */
let changes = 0;
const listeners = new Set<() => void>();

function publish(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function start(): void {
  active = true;
  const seen = changes;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      if (active && changes === seen) publish(value === true);
    })
    .catch(() => undefined);
  subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changes += 1;
    publish(value === true);
  });
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (listeners.size === 1) start();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      active = false;
      subscription?.remove();
      subscription = undefined;
    }
  };
}

const current = () => reduced;

/**
 * True while the system asks for less motion (Android's "Remove animations", the browser's
 * prefers-reduced-motion), following the setting as it changes. A component mounted later reads
 * the known answer at once instead of drawing a frame of full motion first.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
