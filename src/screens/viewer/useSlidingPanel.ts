import { useEffect, useState } from 'react';
import { BackHandler, useWindowDimensions } from 'react-native';
import { usePanGesture } from 'react-native-gesture-handler';
import {
  Easing,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const PANEL_SLIDE_MS = 300;
// A drag further than this, or a quick flick down, closes the panel; anything less springs back.
const CLOSE_DRAG_DISTANCE = 120;
const CLOSE_FLICK_SPEED = 800;

/**
 * A panel that slides up over the screen while open and away when closed: mounted only while in
 * sight, closed by the system back, and by a downward drag or flick when its content is at the top.
 */
export function useSlidingPanel(open: boolean, onClose: () => void) {
  const { height } = useWindowDimensions();
  // Stays mounted while sliding away, and goes once it is fully out of sight.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) {
    setMounted(true);
  }

  const offset = useSharedValue(height);
  const dragStart = useSharedValue(0);
  const scrollY = useSharedValue(0);

  useEffect(() => {
    if (!mounted) return;
    offset.set(
      withTiming(
        open ? 0 : height,
        { duration: PANEL_SLIDE_MS, easing: Easing.out(Easing.cubic) },
        (finished) => {
          if (finished === true && !open) {
            scheduleOnRN(setMounted, false);
          }
        },
      ),
    );
  }, [open, mounted, height, offset]);

  useEffect(() => {
    if (!open) return;
    // The system back closes the panel before it would close the viewer.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const drag = usePanGesture({
    testID: 'details-panel-drag',
    enabled: open,
    // Only downward drags take the panel; upward ones are left to the content's scrolling.
    activeOffsetY: 10,
    failOffsetY: -10,
    failOffsetX: [-30, 30],
    onActivate: () => {
      'worklet';
      dragStart.set(offset.get());
    },
    onUpdate: (event) => {
      'worklet';
      // While the content is scrolled, a downward drag scrolls it back rather than moving the panel.
      if (scrollY.get() > 0) return;
      offset.set(Math.max(0, dragStart.get() + event.translationY));
    },
    onDeactivate: (event) => {
      'worklet';
      if (offset.get() > CLOSE_DRAG_DISTANCE || event.velocityY > CLOSE_FLICK_SPEED) {
        scheduleOnRN(onClose);
      } else {
        offset.set(withTiming(0, { duration: PANEL_SLIDE_MS / 2 }));
      }
    },
  });

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return { mounted, drag, onScroll, slide };
}
