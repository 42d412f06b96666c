import { useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { ViewerSource } from '../core/viewerSource';
import type { Wallpaper } from '../data/records';

/** Every screen pushed over the home shell, with what it is opened with. */
export type RootStackParamList = {
  Home: undefined;
  ThemePicker: undefined;
  Search: undefined;
  SearchResults: { query: string };
  Collections: undefined;
  Category: { categoryId: string; categoryName: string };
  WallpaperViewer: { source: ViewerSource; startIndex: number };
  FullImage: { wallpaper: Wallpaper };
  HomeScreenPreview: { source: ViewerSource | undefined; index: number };
  LockScreenPreview: { source: ViewerSource | undefined; index: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

export function useRootNavigation() {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
