import { useEffect, useRef, useState } from 'react';
import { Easing, type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';

export type LoadingButton = Readonly<{
  busy: boolean;
  /** 0 idle, 1 shrunk into its spinner. */
  progress: SharedValue<number>;
  press(): void;
}>;

/** However long the work takes, the button is usable again after this. */
export const LONGEST_SPIN_MS = 30_000;

/**
 * A loading button's timing: a tap shrinks it over `shrinkMs`, and `onStart` runs once it has
 * shrunk. When `onStart` returns a promise the button spins until it settles (so whatever it shows
 * at the end follows the spinner, not the other way round), at most `LONGEST_SPIN_MS`; otherwise
 * it is idle again `returnMs` after the tap whatever the outcome. `instant` skips the shrinking and
 * runs `onStart` at the tap, for work that answers at once. Taps while busy do nothing.
 */
export function useLoadingButton(options: {
  shrinkMs: number;
  returnMs: number;
  onStart(): void | Promise<unknown>;
  instant?: boolean;
}): LoadingButton {
  const { shrinkMs, returnMs, onStart, instant = false } = options;
  const [busy, setBusy] = useState(false);
  const progress = useSharedValue(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
    };
  }, []);

  const idle = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    if (!mounted.current) return;
    progress.value = withTiming(0, { duration: 150 });
    setBusy(false);
  };

  const start = () => {
    const work = onStart();
    if (work === undefined) return;
    // The work, not the clock, ends this spin.
    timers.current.forEach(clearTimeout);
    timers.current = [setTimeout(idle, LONGEST_SPIN_MS)];
    work.then(idle, idle);
  };

  const press = () => {
    if (busy) return;
    if (instant) {
      void onStart();
      return;
    }
    setBusy(true);
    progress.value = withTiming(1, { duration: shrinkMs, easing: Easing.inOut(Easing.circle) });
    // Timed on the JS side, beside the animation: the action must start even where it is skipped.
    timers.current = [setTimeout(start, shrinkMs), setTimeout(idle, returnMs)];
  };

  return { busy, progress, press };
}
