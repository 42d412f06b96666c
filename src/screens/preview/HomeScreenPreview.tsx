import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { HOME_ICONS, HomeIconTile } from './homeIcons';
import { PreviewScreen } from './PreviewScreen';
import { usePreviewFrame } from './usePreviewFrame';
import { usePreviewSource } from './usePreviewSource';

const HOME_COLUMNS = 4;
const HOME_GAP = 30;
const HOME_SIDE_INSET = 27;
const HOME_END_INSET = 60;

/** The nineteen app icons of a phone's home screen, four to a row on square cells. */
function HomeIconGrid() {
  const { width } = usePreviewFrame();
  const cell = Math.floor(
    (width - 2 * HOME_SIDE_INSET - (HOME_COLUMNS - 1) * HOME_GAP) / HOME_COLUMNS,
  );
  return (
    <View style={styles.grid} testID="home-icon-grid">
      {HOME_ICONS.map((icon) => (
        <View
          key={icon.name}
          style={{ width: cell, height: cell }}
          testID={`home-icon-${icon.name}`}
        >
          <HomeIconTile icon={icon} size={cell} />
        </View>
      ))}
    </View>
  );
}

/** The wallpaper behind a mock home screen; its button sets the home-screen wallpaper. */
export function HomeScreenPreview({ route, navigation }: RootScreenProps<'HomeScreenPreview'>) {
  const source = usePreviewSource(route.params.source);
  if (source === undefined) return <View style={styles.fill} />;
  return (
    <PreviewScreen
      source={source}
      index={route.params.index}
      location={1}
      label="Home screen preview"
      applyLabel="Apply to home screen"
      navigation={navigation}
      decoration={<HomeIconGrid />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: HOME_GAP,
    rowGap: HOME_GAP,
    paddingHorizontal: HOME_SIDE_INSET,
    paddingVertical: HOME_END_INSET,
  },
});
