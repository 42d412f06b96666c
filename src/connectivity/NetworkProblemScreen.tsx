import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

const NETWORK_PROBLEM_TITLE = 'NETWORK PROBLEM!';
const NETWORK_PROBLEM_MESSAGE =
  'Unable to connect to our servers. Please check your internet connections.';

// The floating bottom bar's height and the space under it.
const CLEAR_OF_BOTTOM_BAR = 96;

const networkPicture = require('../../assets/network.png') as number;

/** Stands in for the wallpapers page while the app counts as not connected. No actions. */
export function NetworkProblemScreen() {
  const { colours, isDarkMode } = useTheme();
  // The brand text colours are dark greys, which would vanish on the dark background.
  const headingColour = isDarkMode ? colours.onBackground : colours.heading;
  const messageColour = isDarkMode ? colours.onSurfaceMuted : colours.secondaryText;
  return (
    // Scrolls, so that with large text the message never ends under the bottom bar.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="network-problem-screen"
    >
      <Image
        source={networkPicture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="network-problem-picture"
      />
      <Text style={[styles.title, { color: headingColour }]} accessibilityRole="header">
        {NETWORK_PROBLEM_TITLE}
      </Text>
      <Text style={[styles.message, { color: messageColour }]}>{NETWORK_PROBLEM_MESSAGE}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // As much room above as below, so the content stays centred on the page clear of the bar.
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: CLEAR_OF_BOTTOM_BAR,
  },
  // The picture is drawn square (scripts/makeAssets.ts), so a 1:1 box keeps its aspect. Both
  // sides are given: the web image otherwise takes the file's own height.
  picture: { width: 70, height: 70, marginBottom: 16 },
  title: {
    fontSize: 22,
    fontFamily: font('PlusJakartaSans', 700),
    textAlign: 'center',
    marginHorizontal: 30,
    marginBottom: 8,
  },
  message: {
    fontSize: 16,
    fontFamily: font('PlusJakartaSans', 500),
    textAlign: 'center',
    marginHorizontal: 30,
  },
});
