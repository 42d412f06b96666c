import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { pageSplash } from './pageSplash';

/**
 * Shown instead of the app when a deployment setting is invalid. Drawn without theme, fonts or
 * settings: none of them can be trusted when the settings could not be read.
 */
export function SettingsProblem({ message }: { message: string }) {
  // The web page's own splash would cover the message.
  useEffect(() => pageSplash.remove(), []);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="settings-problem">
      <Text style={styles.title} role="heading">
        The app is not set up correctly
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
      <Text style={styles.hint}>Fix the setting named above and build the app again.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#1A1A2E' },
  message: { fontSize: 15, color: '#B00020', fontFamily: 'monospace' },
  hint: { fontSize: 14, color: '#575A5C' },
});
