/*
 * Joins the tab router of React Navigation to a swipeable tab view, with the router's state as the
 * single source of the current page. A swipe and a tap on the bar both end in select, which
 * dispatches a jump to the router. The state that results feeds the tab view, the shown flag of
 * each page and the bar on the next render.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  TabActions,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { TabPage } from './TabPage';

/**
 * The index is a position in the router's list of routes, and onSelect takes the same kind of
 * position.
 */
export type HomeTabBarProps = Readonly<{ index: number; onSelect(index: number): void }>;

type HomeTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions & {
    /** Drawn over the pages; told the current page and how to change it. */
    tabBar(props: HomeTabBarProps): ReactNode;
  };

/**
 * The part of a router route the tab view needs: key ties a scene to its descriptor.
 */
type SceneRoute = { key: string; name: string };

/**
 * Swipeable pages (a tab view) whose pages are routes, so that each page has a path and the
 * browser's history moves through them.
 */
function HomeTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenOptions,
  tabBar,
}: HomeTabNavigatorProps) {
  // Screens come in as children and leave as descriptors, looked up by route key. The navigator
  // keeps no page state of its own.
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenOptions });
  const layout = useWindowDimensions();

  const select = useCallback(
    (index: number) => {
      const route = state.routes[index];
      // An index outside the routes or equal to the current one dispatches nothing, so tapping the
      // open tab leaves the state as it is.
      if (route === undefined || index === state.index) return;
      // The target limits the action to this navigator, so a nested or parent one with a route of
      // the same name does not take it.
      navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
    },
    [navigation, state.index, state.key, state.routes],
  );

  const shownKey = state.routes[state.index]?.key;
  // Depends on the shown key, so a page change gives a new function and the pages learn whether
  // they are shown. A route without a descriptor draws an empty page.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: SceneRoute }) => (
      <TabPage shown={route.key === shownKey}>{descriptors[route.key]?.render()}</TabPage>
    ),
    [descriptors, shownKey],
  );
  // Stays the same object until the index or the routes change, so other renders do not hand the
  // tab view a new state.
  const navigationState = useMemo(
    () => ({ index: state.index, routes: state.routes as SceneRoute[] }),
    [state.index, state.routes],
  );

  // The bar is inside NavigationContent too, beside the pages. It is called as a plain function,
  // so any hook used directly in it would belong to this component.
  return (
    <NavigationContent>
      <View style={styles.main} role="main">
        <TabView
          navigationState={navigationState}
          renderScene={renderScene}
          onIndexChange={select}
          renderTabBar={() => null}
          initialLayout={{ width: layout.width }}
          // A tap on the bar jumps straight to the page; swiping still follows the finger.
          animationEnabled={false}
          lazy
        />
      </View>
      {tabBar({ index: state.index, onSelect: select })}
    </NavigationContent>
  );
}

type HomeTabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: Record<keyof ParamList, unknown>;
  Navigator: typeof HomeTabNavigator;
};

export function createHomeTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = HomeTabTypeBag<ParamList>,
>(config?: StaticConfig<TypeBag>): TypedNavigator<TypeBag, StaticConfig<TypeBag>> {
  // The config is optional and passed on as it is, so the navigator can be set up statically or
  // with screens as children.
  return createNavigatorFactory(HomeTabNavigator)(config);
}

const styles = StyleSheet.create({ main: { flex: 1 } });
