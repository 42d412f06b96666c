import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppController } from '../../app/appController';
import { font } from '../../app/fonts';
import { appThemeFor } from '../settings/themes';
import { BackButton } from './BackButton';
import { PlaceholderPage } from './PlaceholderPage';

type PlaceholderScreenProps = {
  title: string;
  description: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  children?: ReactNode;
  testID?: string;
};

/** A pushed screen that is not built yet: a back button, its title and what it will show. */
export function PlaceholderScreen({
  title,
  description,
  icon,
  children,
  testID,
}: PlaceholderScreenProps) {
  const isDarkMode = useAppController((state) => state.isDarkMode);
  const { colours } = appThemeFor(isDarkMode);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: colours.background }]}>
      <View style={styles.header}>
        <BackButton size={26} area={40} />
        <Text style={[styles.title, { color: colours.onBackground }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <PlaceholderPage title={title} description={description} icon={icon} testID={testID}>
        {children}
      </PlaceholderPage>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, gap: 8 },
  title: { flex: 1, fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
});
