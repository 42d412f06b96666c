import './lottieWasm';

import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';

// Our own drawing (scripts/makeEmptyAnimation.ts), 250 points square.
const EMPTY = require('../../../assets/empty.json') as AnimationObject;
// The same as the slot that holds its place while it loads (EmptyAnimationSlot).
const SIZE = 250;

/** The looping empty-state picture; reached through `EmptyAnimationSlot`, which loads it. */
export function EmptyAnimation({ testID }: { testID?: string }) {
  return (
    <LottieView
      source={EMPTY}
      autoPlay
      loop
      style={styles.animation}
      webStyle={styles.animation}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  animation: { width: SIZE, height: SIZE },
});
