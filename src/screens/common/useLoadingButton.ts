import { useEffect, useRef, useState } from 'react';
import { Easing, type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';

export type LoadingButton = Readonly<{
  busy: boolean;
  /** 0 idle, 1 shrunk into its spinner. */
  progress: SharedValue<number>;
  press(): void;
}>;

/**
 * A loading button's timing: a tap shrinks it over `shrinkMs`, `onStart` runs once it has shrunk,
 * and `returnMs` after the tap it is idle again whatever the outcome. Taps while busy do nothing.
 */
export function useLoadingButton(options: {
  shrinkMs: number;
  returnMs: number;
  onStart(): void;
}): LoadingButton {
  const { shrinkMs, returnMs, onStart } = options;
  const [busy, setBusy] = useState(false);
  const progress = useSharedValue(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const press = () => {
    if (busy) return;
    setBusy(true);
    progress.value = withTiming(1, { duration: shrinkMs, easing: Easing.inOut(Easing.circle) });
    // Timed on the JS side, beside the animation: the action must start even where it is skipped.
    timers.current = [
      setTimeout(onStart, shrinkMs),
      setTimeout(() => {
        progress.value = withTiming(0, { duration: 150 });
        setBusy(false);
      }, returnMs),
    ];
  };

  return { busy, progress, press };
}
