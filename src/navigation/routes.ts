import { type NavigatorScreenParams, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { ViewerSource } from '../core/viewerSource';
import { createHomeTabNavigator } from './HomeTabs';

/** The four pages of the home shell, each a route of its own so each has a path. */
export type HomeTabParamList = {
  CollectionsTab: undefined;
  WallpapersTab: undefined;
  FavouritesTab: undefined;
  SettingsTab: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/**
 * Every screen pushed over the home shell, with what it is opened with. Parameters are plain,
 * serialisable ids and indexes: lists and records are read from the controller.
 */
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  ThemePicker: undefined;
  /** The query whose results the page shows, once one is submitted. */
  Search: { query?: string } | undefined;
  SearchResults: { query: string };
  Collections: undefined;
  Category: { categoryId: string; categoryName: string };
  /** `source` is undefined when a typed-in path names no list the app knows. */
  WallpaperViewer: { source: ViewerSource | undefined; startIndex: number };
  FullImage: { source: ViewerSource | undefined; index: number };
  HomeScreenPreview: { source: ViewerSource | undefined; index: number };
  LockScreenPreview: { source: ViewerSource | undefined; index: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();
export const HomeTabs = createHomeTabNavigator<HomeTabParamList>();

export function useRootNavigation() {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
