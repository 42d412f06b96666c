import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../../theme/useReducedMotion';

type Phase = 'shown' | 'entering' | 'leaving';

function Layer({
  phase,
  durationMs,
  children,
}: {
  phase: Phase;
  durationMs: number;
  children: ReactElement;
}) {
  const [opacity] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));
  useEffect(() => {
    if (phase === 'shown') return;
    const target = phase === 'entering' ? 1 : 0;
    if (durationMs === 0) {
      opacity.setValue(target);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [phase, durationMs, opacity]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={phase === 'leaving' ? 'none' : 'auto'}
      // The outgoing copy is only a picture of the old layout: screen readers skip it.
      aria-hidden={phase === 'leaving'}
      importantForAccessibility={phase === 'leaving' ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

type Shown = Readonly<{ key: string | number; child: ReactElement }>;

type CrossFadeProps = {
  /** A change of key fades the previous child out while the new one fades in. */
  switchKey: string | number;
  durationMs: number;
  children: ReactElement;
};

/** Keeps the outgoing child mounted for one fade, so a layout switch blends instead of jumping. */
export function CrossFade({ switchKey, durationMs: fullMs, children }: CrossFadeProps) {
  // With less motion asked for, the new content simply replaces the old.
  const durationMs = useReducedMotion() ? 0 : fullMs;
  const [leaving, setLeaving] = useState<Shown>();
  const [current, setCurrent] = useState<Shown & { entered: boolean }>({
    key: switchKey,
    child: children,
    entered: false,
  });
  // After a switch the state update below re-renders at once, so from here on `current` is the
  // shown key and its child is always the latest `children`.
  // Decided while rendering, so the new layer appears in the same frame as the switch.
  if (current.key !== switchKey) {
    setLeaving({ key: current.key, child: current.child });
    setCurrent({ key: switchKey, child: children, entered: true });
  }

  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const layers: { key: string | number; phase: Phase; child: ReactElement }[] = [];
  if (leaving !== undefined) layers.push({ ...leaving, phase: 'leaving' });
  layers.push({
    key: current.key,
    phase: current.entered ? 'entering' : 'shown',
    child: children,
  });

  return (
    <View style={styles.root}>
      {layers.map((layer) => (
        <Layer key={String(layer.key)} phase={layer.phase} durationMs={durationMs}>
          {layer.child}
        </Layer>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
