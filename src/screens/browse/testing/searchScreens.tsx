import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type StoresView } from '../../../core/stores/storesView';
import {
  createScriptedCatalogue,
  type ScriptedCatalogue,
} from '../../../core/testing/controllerFixture';
import { createFavouritesStore } from '../../../data/favouritesStore';
import { RootStack, type RootStackParamList } from '../../../navigation/routes';
import {
  createFakeAdvertising,
  type FakeAdvertising,
  type FakeBannerAd,
} from '../../../platform/advertising.fake';
import { setDebugLogSink } from '../../../platform/log';
import { createFakePreferences } from '../../../platform/preferences.fake';
import { dismissAllFloatingMessages } from '../../common/floatingMessage';
import { renderInApp, testAppController } from '../../common/testing/testApp';
import { SearchPage } from '../SearchPage';
import { SearchResultsScreen } from '../SearchResultsScreen';

export type SearchHarness = Readonly<{
  controller: StoresView;
  catalogue: ScriptedCatalogue;
  advertising: FakeAdvertising;
  banner: FakeBannerAd;
  log: string[];
  /** What each opening of the viewer was given. */
  viewerOpenings: unknown[];
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Answers the latest catalogue request still open. */
  answerLast(
    page: Parameters<ScriptedCatalogue['wallpaperRequests'][number]['answer']>[0],
  ): Promise<void>;
  failLast(): Promise<void>;
  requestUrls(): string[];
}>;

/** A registered controller over a scripted catalogue and fake ads, with the debug log captured. */
export function createSearchHarness(): SearchHarness {
  // Clears messages an earlier test may have left, since they do not belong to any one harness.
  dismissAllFloatingMessages();
  const log: string[] = [];
  // Installed before the controller is made, so lines logged while it is being built are captured
  // too.
  setDebugLogSink((line) => log.push(line));
  const catalogue = createScriptedCatalogue();
  const advertising = createFakeAdvertising();
  const controller = testAppController({
    catalogue: catalogue.client,
    favourites: createFavouritesStore(
      () => Promise.resolve({ run: async () => undefined, query: async () => [] }),
      'test.db',
    ),
    preferences: createFakePreferences().openNow(),
    advertising,
  });
  // The controller is expected to make its banner while it is being built. Checking here stops a
  // test at once with a clear message and lets the harness type promise a banner.
  const banner = advertising.banners[0];
  if (banner === undefined) throw new Error('the controller made no banner');
  // Looks the request up on each call, so it means the newest one at that moment, and throws when
  // nothing has been asked for yet.
  const last = () => {
    const request = catalogue.wallpaperRequests.at(-1);
    if (request === undefined) throw new Error('no catalogue request');
    return request;
  };
  return {
    controller,
    catalogue,
    advertising,
    banner,
    log,
    viewerOpenings: [],
    navigation: createNavigationContainerRef<RootStackParamList>(),
    // The async `act` lets the state updates that follow an answer settle before the test goes on.
    answerLast: (page) => act(async () => last().answer(page)),
    failLast: () => act(async () => last().fail()),
    // Built on each call, so requests made after the harness was created are included.
    requestUrls: () => catalogue.wallpaperRequests.map((request) => request.url),
  };
}

export function closeSearchHarness(): void {
  dismissAllFloatingMessages();
  setDebugLogSink(undefined);
}

function Home() {
  return <Text>Home</Text>;
}

/** The search screens in a stack over a plain home screen, starting on `first`. */
export async function renderSearchStack(
  harness: SearchHarness,
  first: { name: 'Search' } | { name: 'SearchResults'; query: string },
) {
  // Declared inside the function so that it can write to this harness; it records its params as it
  // renders.
  function Viewer({ route }: { route: { params: unknown } }) {
    harness.viewerOpenings.push(route.params);
    return <Text>Viewer</Text>;
  }
  await renderInApp(
    <NavigationContainer ref={harness.navigation}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="Home" component={Home} />
        <RootStack.Screen name="Search" component={SearchPage} />
        <RootStack.Screen name="SearchResults" component={SearchResultsScreen} />
        <RootStack.Screen name="WallpaperViewer" component={Viewer} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  // Navigation works only once the container is mounted, so this comes after the render. The stack
  // starts on Home and the search screen is pushed over it, which leaves a screen to go back to.
  await act(() => {
    if (first.name === 'Search') harness.navigation.navigate('Search');
    else harness.navigation.navigate('SearchResults', { query: first.query });
  });
}
