import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { EXACT_END_COUNTS } from './endOfListEdge';

/** How close to the end, in points, a scroll has to come to ask for the next page. */
const END_OF_LIST_DISTANCE = 1000;

/**
 * About two frames: cheap on the JS thread, and even a hard fling moves far less than the trigger
 * distance between two events.
 */
const END_OF_LIST_SCROLL_THROTTLE_MS = 32;

export type ScrollAxis = 'vertical' | 'horizontal';

export type ScrollNotification =
  | Readonly<{ type: 'position'; axis: ScrollAxis; position: number; maxExtent: number }>
  | Readonly<{ type: 'overscroll'; axis: ScrollAxis; amount: number }>;

export type ListenerState = 'ready' | 'loading';

/**
 * Whether a notification asks for the next page. Only vertical lists page. `exactEndCounts`: a
 * position at or past the end counts too (the web, which has no over-scroll).
 */
export function reachesEnd(
  notification: ScrollNotification,
  distance: number = END_OF_LIST_DISTANCE,
  exactEndCounts: boolean = EXACT_END_COUNTS,
): boolean {
  if (notification.axis !== 'vertical') return false;
  if (notification.type === 'overscroll') return notification.amount > 0;
  const { position, maxExtent } = notification;
  if (exactEndCounts && maxExtent > 0 && position >= maxExtent) return true;
  return maxExtent > position && maxExtent - position <= distance;
}

/** Ready fires once and then waits, loading, for a re-arm; loading ignores everything. */
export function onScrollNotification(
  state: ListenerState,
  notification: ScrollNotification,
  distance: number = END_OF_LIST_DISTANCE,
): Readonly<{ state: ListenerState; fire: boolean }> {
  if (state === 'loading' || !reachesEnd(notification, distance)) return { state, fire: false };
  return { state: 'loading', fire: true };
}

export type ScrollPhase = 'scroll' | 'dragEnd' | 'momentumEnd';

/**
 * The notifications a list's scroll event stands for. The platform has no over-scroll event, so a
 * drag that ends at or past the end (position >= maxExtent, which includes content shorter than
 * the list) counts as an over-scroll: by the distance past the end, and at least one point, since
 * Android holds the position at the end however far the finger pulls.
 */
export function scrollNotifications(
  event: NativeScrollEvent,
  phase: ScrollPhase,
  axis: ScrollAxis = 'vertical',
): ScrollNotification[] {
  const vertical = axis === 'vertical';
  const position = vertical ? event.contentOffset.y : event.contentOffset.x;
  const maxExtent = vertical
    ? event.contentSize.height - event.layoutMeasurement.height
    : event.contentSize.width - event.layoutMeasurement.width;
  const update: ScrollNotification = { type: 'position', axis, position, maxExtent };
  if (phase === 'dragEnd' && position >= maxExtent) {
    return [update, { type: 'overscroll', axis, amount: Math.max(1, position - maxExtent) }];
  }
  return [update];
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export type EndOfListScrollProps = Readonly<{
  onScroll: ScrollHandler;
  onScrollEndDrag: ScrollHandler;
  onMomentumScrollEnd: ScrollHandler;
  scrollEventThrottle: number;
}>;

function anyChanged(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length !== after.length || after.some((value, i) => !Object.is(value, before[i]));
}

/**
 * The end-of-list listener of a paging screen: spread the result on the screen's vertical list.
 * Near the end it runs `onNextPage` once, then waits until one of `rearmOn` (the controller
 * values the screen draws from, the list's status among them) is a different value or object
 * than before. When `onNextPage` answers false (nothing was asked: the list ended, or is resting
 * after a failure) it stays ready, so a later scroll to the end asks again.
 * Nested lists' scroll events do not reach these props, so a horizontal strip inside never asks.
 */
export function useEndOfList(
  onNextPage: () => boolean | void,
  rearmOn: readonly unknown[],
): EndOfListScrollProps {
  // Refs, not React state: scrolling must not re-render the screen.
  const state = useRef<ListenerState>('ready');
  const handler = useRef(onNextPage);
  const seen = useRef(rearmOn);

  useLayoutEffect(() => {
    handler.current = onNextPage;
    if (anyChanged(seen.current, rearmOn)) state.current = 'ready';
    seen.current = rearmOn;
  });

  const handle = useCallback(
    (phase: ScrollPhase, event: NativeSyntheticEvent<NativeScrollEvent>) => {
      for (const notification of scrollNotifications(event.nativeEvent, phase)) {
        const next = onScrollNotification(state.current, notification);
        state.current = next.state;
        if (next.fire && handler.current() === false) state.current = 'ready';
      }
    },
    [],
  );

  return useMemo(
    () => ({
      onScroll: (event) => handle('scroll', event),
      onScrollEndDrag: (event) => handle('dragEnd', event),
      onMomentumScrollEnd: (event) => handle('momentumEnd', event),
      scrollEventThrottle: END_OF_LIST_SCROLL_THROTTLE_MS,
    }),
    [handle],
  );
}
