import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { useAppController } from '../../app/appController';
import { AppConfig } from '../../app/config';

// Stands in for the home shell until it exists: the app's title on the app's own background.
export function RootPage() {
  const isDarkMode = useAppController((state) => state.isDarkMode);
  return (
    <View style={[styles.root, isDarkMode && styles.rootDark]} testID="root-page">
      <Text style={[styles.title, isDarkMode && styles.titleDark]}>{AppConfig.appTitle}</Text>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  rootDark: { backgroundColor: '#121212' },
  title: { fontSize: 22, fontWeight: '700', color: '#181821' },
  titleDark: { color: '#FFFFFF' },
});
