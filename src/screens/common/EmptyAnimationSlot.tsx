import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// The player's size (EmptyAnimation), so nothing moves when it arrives.
const EMPTY_ANIMATION_SIZE = 250;

type PlayerProps = { testID?: string };

/** Holds the empty state's place while the player arrives, or if it cannot. */
function Blank({ testID }: PlayerProps) {
  return <View style={styles.slot} testID={testID === undefined ? undefined : `${testID}-blank`} />;
}

// The animation player is large and only the empty favourites need it: the web build fetches it
// when an empty state first shows. It only decorates, so a failed fetch leaves the place blank.
const Player = lazy((): Promise<{ default: ComponentType<PlayerProps> }> =>
  import('./EmptyAnimation').then(
    (module) => ({ default: module.EmptyAnimation }),
    () => ({ default: Blank }),
  ),
);

/** The looping empty-state picture, loaded on first use. */
export function EmptyAnimationSlot({ testID }: PlayerProps) {
  return (
    <Suspense fallback={<Blank testID={testID} />}>
      <Player testID={testID} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  slot: { width: EMPTY_ANIMATION_SIZE, height: EMPTY_ANIMATION_SIZE },
});
