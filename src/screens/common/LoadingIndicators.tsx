import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lightColours } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';

type IndicatorProps = { testID?: string };

const INSET = 14;

function Spinner({ size, opacity = 1 }: { size: number; opacity?: number }) {
  const colour = useTheme().accent.solid;
  return (
    <ActivityIndicator
      size={size}
      color={colour}
      style={opacity === 1 ? undefined : { opacity }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  );
}

/** A white card with a spinner, for loads over pictures or coloured backgrounds. */
export function LoadingCard({ testID }: IndicatorProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.card}>
        <Spinner size={30} />
      </View>
    </View>
  );
}

export function LoadingSpinner({ testID }: IndicatorProps) {
  return (
    <View style={[styles.centre, styles.inset]} testID={testID}>
      <Spinner size={34} />
    </View>
  );
}

/** The quiet spinner for a list's next page. */
export function SmallLoadingSpinner({ testID }: IndicatorProps) {
  return (
    <View style={[styles.centre, styles.inset]} testID={testID}>
      <Spinner size={26} opacity={0.6} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows into whatever space it is given and centres itself there.
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  inset: { padding: INSET },
  card: { backgroundColor: lightColours.loadingCard, borderRadius: 10, padding: INSET },
});
