import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../theme/useTheme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Starts loading the screen's code, so that its first opening does not wait for it; settles
   * once it has arrived or failed (a failed one is fetched again when the screen opens).
   */
  preload(): Promise<void>;
};

/** The frame or two before a screen's code has arrived: its background, nothing more. */
function Arriving() {
  const { colours } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colours.background }} testID="screen-arriving" />;
}

/**
 * A screen whose code stays out of the first load: the web build fetches it as a chunk of its
 * own when it is first opened (or preloaded); the Android bundle holds it already.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed fetch is forgotten, so the next opening asks again instead of failing for good.
  const start = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  function Screen(props: P) {
    return (
      <Suspense fallback={<Arriving />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
