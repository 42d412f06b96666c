import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';

type PlaceholderPageProps = {
  title: string;
  /** What the page will hold once it is built. */
  description: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  children?: ReactNode;
  testID?: string;
};

/** A page of the home shell that is not built yet: its title and what it will show. */
export function PlaceholderPage({
  title,
  description,
  icon,
  children,
  testID,
}: PlaceholderPageProps) {
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  return (
    <View style={[styles.page, { backgroundColor: colours.background }]} testID={testID}>
      <Ionicons name={icon} size={40} color={themeColour} />
      <Text style={[styles.title, { color: colours.onBackground }]}>{title}</Text>
      <Text style={[styles.description, { color: colours.onSurfaceMuted }]}>{description}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  title: { fontSize: 20, fontFamily: font('PlusJakartaSans', 700) },
  description: { fontSize: 14, textAlign: 'center', fontFamily: font('PlusJakartaSans', 400) },
});
