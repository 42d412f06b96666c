import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { catalogueUrls } from '../../core/catalogue';
import { setList } from '../../core/testing/lists';
import { createWallpaperActions } from '../../core/wallpaperActions';
import type { Wallpaper } from '../../data/records';
import { RootStack, type RootStackParamList } from '../../navigation/routes';
import { createFakeDeviceInfo } from '../../platform/deviceInfo.fake';
import { createFakeGallery } from '../../platform/gallery.fake';
import { createFakeHaptics } from '../../platform/haptics.fake';
import { createFakeImageCache, type FakeImageCache } from '../../platform/imageCache.fake';
import { setDebugLogSink } from '../../platform/log';
import { createFakeShareSheet } from '../../platform/shareSheet.fake';
import { createFakeStoragePermission } from '../../platform/storagePermission.fake';
import { showFloatingMessage } from '../common/floatingMessage';
import {
  createTestController,
  renderInApp,
  setTestWallpaperActions,
} from '../common/testing/testApp';
import { useViewerJump } from '../viewer/viewerJumps';
import { HomeScreenPreview } from './HomeScreenPreview';
import { LockScreenPreview } from './LockScreenPreview';
import { APPLY_RETURN_MS, APPLY_SHRINK_MS } from './previewRules';

jest.mock('../common/floatingMessage', () => ({ showFloatingMessage: jest.fn() }));

type PagerProps = {
  data: unknown[];
  defaultIndex: number;
  renderItem(info: { item: unknown; index: number }): React.ReactNode;
  onSnapToItem(index: number): void;
};
// The pager as the preview sees it: its pages, its first index, and where it settles.
const mockPager: { props?: PagerProps } = {};
jest.mock('react-native-reanimated-carousel', () => {
  const { Fragment } = jest.requireActual<typeof import('react')>('react');
  return {
    Carousel(props: PagerProps) {
      mockPager.props = props;
      return props.data.map((item, index) => (
        <Fragment key={index}>{props.renderItem({ item, index })}</Fragment>
      ));
    },
  };
});

const wallpapers = (count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) =>
    Object.freeze({ imageId: String(i + 1), imageName: `W${i}`, imageUpload: `w${i}.jpg` }),
  );

const full = (i: number) => catalogueUrls.fullImage(`w${i}.jpg`);

let imageCache: FakeImageCache;
let applied: { fileUri: string; location: number }[];
let jumps: number[];
let interstitials: number;
/** When set, the wallpaper service holds its answer until this is called. */
let release: (() => void) | undefined;
let holdApply = false;
/** When set, the wallpaper service says this platform cannot set wallpapers. */
let unavailable: string | undefined;
const navigation = createNavigationContainerRef<RootStackParamList>();

type Preview = 'HomeScreenPreview' | 'LockScreenPreview';

/** Stands in for the viewer: opens a preview at its index and records the jumps it is asked for. */
function Viewer() {
  const route = useRoute();
  const nav = useNavigation<{ navigate(name: Preview, params: object): void }>();
  useViewerJump(route.key, (index) => jumps.push(index));
  return (
    <>
      {(['HomeScreenPreview', 'LockScreenPreview'] as const).map((name) => (
        <Pressable
          key={name}
          onPress={() => nav.navigate(name, { source: { kind: 'recent' }, index: 4 })}
        >
          <Text>{`open ${name}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

async function openPreview(name: Preview, count = 8) {
  imageCache = createFakeImageCache([full(4)]);
  applied = [];
  jumps = [];
  interstitials = 0;
  setTestWallpaperActions(
    createWallpaperActions({
      imageCache,
      gallery: createFakeGallery(),
      shareSheet: createFakeShareSheet(),
      storagePermission: createFakeStoragePermission('granted'),
      wallpaper: {
        setWallpaper: async (fileUri, location) => {
          applied.push({ fileUri, location });
          if (holdApply) await new Promise<void>((resolve) => (release = resolve));
        },
        unavailableHere: () => unavailable,
      },
      haptics: createFakeHaptics(),
      deviceInfo: createFakeDeviceInfo(34),
      loadAndShowInterstitial: () => (interstitials += 1),
    }),
  );
  const { controller } = createTestController();
  setList(controller, 'recent', wallpapers(count));
  await renderInApp(
    <GestureHandlerRootView>
      <NavigationContainer ref={navigation}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Home" component={Viewer} />
          <RootStack.Screen name="HomeScreenPreview" component={HomeScreenPreview} />
          <RootStack.Screen name="LockScreenPreview" component={LockScreenPreview} />
        </RootStack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
  await fireEvent.press(screen.getByText(`open ${name}`));
}

/** The pager settling on a page, as a swipe ends. */
const settleOn = (index: number) => act(() => mockPager.props?.onSnapToItem(index));

const messages = () => jest.mocked(showFloatingMessage).mock.calls.map(([text]) => text);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(showFloatingMessage).mockClear();
  setDebugLogSink(undefined);
  holdApply = false;
  unavailable = undefined;
  release = undefined;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  [
    'HomeScreenPreview',
    'Home screen preview',
    'Apply to home screen',
    1,
    ' Applied to Home Screen',
  ],
  ['LockScreenPreview', 'Lock screen preview', 'Apply to lock screen', 2, 'Applied to Lock Screen'],
] as const)('%s', (name, label, applyLabel, location, appliedMessage) => {
  it('is labelled as a whole and opens on the viewer’s index', async () => {
    await openPreview(name);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(mockPager.props?.defaultIndex).toBe(4);
  });

  it('left by a tap after swiping to 6 moves the viewer to 6; left by back, nowhere', async () => {
    await openPreview(name);
    await settleOn(5);
    await settleOn(6);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back to the viewer' })[0]!);
    expect(jumps).toEqual([6]);
    expect(screen.queryByLabelText(label)).toBeNull();

    await fireEvent.press(screen.getByText(`open ${name}`));
    await settleOn(6);
    await act(() => navigation.goBack());
    expect(jumps).toEqual([6]);
  });

  it('warms the next page through the cache, and nothing from the last page', async () => {
    await openPreview(name);
    await settleOn(3);
    expect(imageCache.prefetched).toEqual([]); // the next one, 4, is cached already
    await settleOn(5);
    expect(imageCache.prefetched).toEqual([full(6)]);
    await settleOn(7);
    expect(imageCache.prefetched).toEqual([full(6)]);
  });

  it('applies the page shown once the button has shrunk, then idles after 5 seconds', async () => {
    await openPreview(name);
    await settleOn(5);
    const button = screen.getByRole('button', { name: applyLabel });
    await fireEvent.press(button);
    await advance(APPLY_SHRINK_MS - 1);
    expect(applied).toEqual([]);
    await advance(1);
    expect(applied).toEqual([{ fileUri: expect.stringContaining('w5.jpg'), location }]);
    expect(messages()).toEqual([appliedMessage]);
    expect(interstitials).toBe(1);
    expect(screen.getByRole('button', { name: applyLabel })).toBeDisabled();
    await advance(APPLY_RETURN_MS - APPLY_SHRINK_MS);
    expect(screen.getByRole('button', { name: applyLabel })).toBeEnabled();
  });

  it('where wallpapers cannot be set, says so at the tap with no spinner and no ad', async () => {
    unavailable = 'Setting a wallpaper needs the Android app';
    await openPreview(name);
    await fireEvent.press(screen.getByRole('button', { name: applyLabel }));
    expect(messages()).toEqual(['Setting a wallpaper needs the Android app']);
    expect(screen.getByRole('button', { name: applyLabel })).toBeEnabled();
    await advance(APPLY_RETURN_MS);
    expect(applied).toEqual([]);
    expect(interstitials).toBe(0);
  });

  it('closed while the wallpaper is being set: it is set, with no message and no ad', async () => {
    holdApply = true;
    await openPreview(name);
    await fireEvent.press(screen.getByRole('button', { name: applyLabel }));
    await advance(APPLY_SHRINK_MS);
    expect(applied).toHaveLength(1);
    await act(() => navigation.goBack());
    await act(async () => release?.());
    await advance(APPLY_RETURN_MS);
    expect(messages()).toEqual([]);
    expect(interstitials).toBe(0);
  });

  it('closed before the button has shrunk applies nothing', async () => {
    await openPreview(name);
    await fireEvent.press(screen.getByRole('button', { name: applyLabel }));
    await act(() => navigation.goBack());
    await advance(APPLY_RETURN_MS);
    expect(applied).toEqual([]);
  });
});

describe('LockScreenPreview', () => {
  it('shows 9:05 in the morning as the hours 09 over the minutes 05, and the date', async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 9, 5));
    await openPreview('LockScreenPreview');
    expect(screen.getByTestId('lock-clock')).toHaveTextContent('09\n05', { exact: true });
    expect(screen.getByTestId('lock-date')).toHaveTextContent('Sun, 20 December');
    expect(screen.getByText('Swipe to unlock')).toBeOnTheScreen();
  });
});
