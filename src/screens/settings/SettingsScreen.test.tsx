import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../core/config';
import { showFloatingMessage } from '../../core/floatingMessages';
import { createSettingsActions } from '../../core/settingsActions';
import { captureDebugLog } from '../../core/testing/captureLog';
import { RootStack, type RootStackParamList } from '../../navigation/routes';
import { appRestart } from '../../platform/appRestart';
import type { FakeAppRestart } from '../../platform/appRestart.fake';
import { imageCache } from '../../platform/imageCache';
import type { FakeImageCache } from '../../platform/imageCache.fake';
import { linkOpener } from '../../platform/linkOpener';
import type { FakeLinkOpener } from '../../platform/linkOpener.fake';
import { expectReturnFromOwnActivity } from '../../platform/ownActivities';
import { packageInfo } from '../../platform/packageInfo';
import type { FakePackageInfo } from '../../platform/packageInfo.fake';
import { textShare } from '../../platform/textShare';
import type { FakeTextShare } from '../../platform/textShare.fake';
import { themeFor } from '../../theme/useTheme';
import { dismissAllFloatingMessages, FloatingMessageHost } from '../common/floatingMessage';
import {
  addTestScreenServices,
  createTestController,
  renderInApp,
} from '../common/testing/testApp';
import { SWITCH_OFF_THUMB } from './SettingsRows';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/appRestart', () => ({
  appRestart: jest
    .requireActual<typeof import('../../platform/appRestart.fake')>(
      '../../platform/appRestart.fake',
    )
    .createFakeAppRestart(),
}));
jest.mock('../../platform/imageCache', () => {
  const cache = jest
    .requireActual<typeof import('../../platform/imageCache.fake')>(
      '../../platform/imageCache.fake',
    )
    .createFakeImageCache();
  // Clearing never ends: the message and the restart must not wait for it.
  return { imageCache: { ...cache, clear: () => new Promise<boolean>(() => undefined) } };
});
jest.mock('../../platform/linkOpener', () => ({
  linkOpener: jest
    .requireActual<typeof import('../../platform/linkOpener.fake')>(
      '../../platform/linkOpener.fake',
    )
    .createFakeLinkOpener(),
}));
jest.mock('../../platform/packageInfo', () => ({
  packageInfo: jest
    .requireActual<typeof import('../../platform/packageInfo.fake')>(
      '../../platform/packageInfo.fake',
    )
    .createFakePackageInfo(),
}));
jest.mock('../../platform/textShare', () => ({
  textShare: jest
    .requireActual<typeof import('../../platform/textShare.fake')>('../../platform/textShare.fake')
    .createFakeTextShare(),
}));
jest.mock('../../platform/backupFiles', () => ({
  backupFiles: jest
    .requireActual<typeof import('../../platform/backupFiles.fake')>(
      '../../platform/backupFiles.fake',
    )
    .createFakeBackupFiles(),
}));

const fakeRestart = appRestart as FakeAppRestart;
const fakeCache = imageCache as FakeImageCache;
const fakeOpener = linkOpener as FakeLinkOpener;
const fakePackage = packageInfo as FakePackageInfo;
const fakeShare = textShare as FakeTextShare;
const log = captureDebugLog();
const pushed: string[] = [];

function recorder(name: keyof RootStackParamList) {
  return function Recorded() {
    pushed.push(name);
    return null;
  };
}
const Favourites = recorder('Favourites');
const ThemePicker = recorder('ThemePicker');

async function openSettings(stored: Readonly<Record<string, string>> = {}) {
  // The page's actions over the platform modules faked above, as the app composes them.
  addTestScreenServices({
    settingsActions: createSettingsActions({
      imageCache,
      appRestart,
      linkOpener,
      textShare,
      packageInfo,
      links: settings,
      showMessage: showFloatingMessage,
      beforeOwnActivity: expectReturnFromOwnActivity,
    }),
  });
  const setup = createTestController(stored);
  await renderInApp(
    <>
      <NavigationContainer>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Home" component={SettingsScreen} />
          <RootStack.Screen name="Favourites" component={Favourites} />
          <RootStack.Screen name="ThemePicker" component={ThemePicker} />
        </RootStack.Navigator>
      </NavigationContainer>
      <FloatingMessageHost />
    </>,
  );
  return setup;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The switch's host view, as the platform gets it.
type SwitchProps = {
  on: boolean;
  thumbTintColor: string;
  trackColorForTrue: string;
  trackColorForFalse: string;
};
const switchNamed = (name: string) => screen.getByLabelText(name).props as SwitchProps;
const switchValue = (name: string) => switchNamed(name).on;
// The new value the switch reports is ignored: the stored value decides.
const toggle = (name: string) =>
  fireEvent(screen.getByLabelText(name), 'valueChange', !switchValue(name));

/** The page's own texts in order (icon glyphs are texts too, but not strings). */
const pageTexts = () =>
  screen
    .getAllByText(/.*/)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');
const subtitleOf = (title: string) => {
  const texts = pageTexts();
  return texts[texts.indexOf(title) + 1];
};

beforeEach(() => {
  jest.useFakeTimers();
  pushed.length = 0;
  fakeOpener.unopenable.clear();
  (fakeOpener.opened as string[]).length = 0;
  (fakeShare.shared as string[]).length = 0;
});

afterEach(async () => {
  await act(() => dismissAllFloatingMessages());
  jest.useRealTimers();
});

describe('SettingsScreen', () => {
  it('shows every card and row in order, ending 150 points below the last card', async () => {
    await openSettings();
    expect(pageTexts()).toEqual([
      'Settings',
      'Manage your preferences',
      'Change Theme',
      'Personalize Your Experience',
      'Dark Mode',
      'Enable Dark Mode',
      'Column Layout',
      'Toggle 3 columns',
      'Clear Cache',
      'Clear all cached data',
      'Favourites',
      'You can find your favourites here',
      'Back up favourites',
      'Save your favourites to a file',
      'Restore favourites',
      'Add favourites from a backup file',
      'Tell a Friend',
      'Share this app with your friends',
      'Rate Us',
      'Rate us on Store',
      'More Apps',
      'Check out our other apps',
      'App Version',
      '',
    ]);
    const content = StyleSheet.flatten(
      screen.getByTestId('settings-screen').props.contentContainerStyle,
    ) as { paddingBottom: number };
    expect(content.paddingBottom).toBe(150);
  });

  // TalkBack reads a row's title as its name and the subtitle shown under it as the hint.
  it('names each row button by its title, with its subtitle as the hint', async () => {
    await openSettings();
    const rows = ['Change Theme', 'Clear Cache', 'Favourites', 'Back up favourites', 'Rate Us'];
    for (const name of rows) {
      const row = screen.getByRole('button', { name });
      expect(row.props.accessibilityHint).toBe(subtitleOf(name));
      expect(row.props.accessibilityHint).toEqual(expect.any(String));
    }
  });

  // The stored preference decides, whatever the switch shows.
  it.each([
    ['no key, light', {}, false, true, '1'],
    ['the key, dark', { isDark: '1' }, true, false, undefined],
    ['the key while light', { isDark: '1' }, false, false, undefined],
  ])('dark mode with %s', async (_case, stored, dark, after, storedAfter) => {
    const { controller, preferences } = await openSettings(stored);
    await act(() => controller.setState({ isDarkMode: dark }));
    expect(switchValue('Dark Mode')).toBe(dark);
    await toggle('Dark Mode');
    await act(() => preferences.flush());
    expect(controller.getState().isDarkMode).toBe(after);
    expect(switchValue('Dark Mode')).toBe(after);
    expect(preferences.stored.get('isDark')).toBe(storedAfter);
    expect(log).toContain(`isDark is ${String(after)}`);
  });

  it.each([
    ['nothing stored', {}, false, '3'],
    ['2', { columnCount: '2' }, false, '3'],
    ['3', { columnCount: '3' }, true, '2'],
    ['4', { columnCount: '4' }, false, '3'],
    ['0', { columnCount: '0' }, false, '3'],
  ])('column layout with %s stored', async (_case, stored, on, storedAfter) => {
    const { preferences } = await openSettings(stored);
    expect(switchValue('Column Layout')).toBe(on);
    await toggle('Column Layout');
    await act(() => preferences.flush());
    expect(switchValue('Column Layout')).toBe(!on);
    expect(preferences.stored.get('columnCount')).toBe(storedAfter);
  });

  it.each([
    ['light', false, {}, SWITCH_OFF_THUMB.light],
    ['dark', true, { isDark: '1' }, SWITCH_OFF_THUMB.dark],
  ])(
    'in %s mode draws the on thumb in the accent and the off thumb in Material grey',
    async (_mode, dark, stored, offThumb) => {
      const { controller } = await openSettings({ ...stored, columnCount: '2' });
      await act(() => controller.setState({ isDarkMode: dark }));
      const { accent } = themeFor(dark, controller.getState().themeColour);
      const look = (name: string) => {
        const props = switchNamed(name);
        return [props.thumbTintColor, props.trackColorForTrue, props.trackColorForFalse];
      };
      // Column Layout is off in both modes; Dark Mode is on only in the dark one.
      expect(look('Column Layout')).toEqual([offThumb, accent.half, accent.faint]);
      expect(look('Dark Mode')).toEqual([
        dark ? accent.solid : offThumb,
        accent.half,
        accent.faint,
      ]);
      expect(offThumb).not.toBe(accent.solid);
    },
  );

  it('shows "Cache Cleared" at once and asks for a restart about 3 s later', async () => {
    await openSettings();
    await press('Clear Cache');
    expect(screen.getByText('Cache Cleared')).toBeOnTheScreen();
    const before = fakeRestart.restarts;
    await act(() => jest.advanceTimersByTimeAsync(2_900));
    expect(fakeRestart.restarts).toBe(before);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fakeRestart.restarts).toBe(before + 1);
    expect(fakeCache.clears).toBe(0); // the fake's clear never settles; the restart came anyway
  });

  it('"More Apps" and the third link button open the same address', async () => {
    await openSettings();
    await press('More Apps');
    await press('Our apps on the store');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakeOpener.opened).toEqual([settings.developerPageUrl, settings.developerPageUrl]);
  });

  it('logs and tells about an address that cannot be opened, without a rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    jest.useRealTimers();
    try {
      await openSettings();
      fakeOpener.unopenable.add(settings.twitterProfileUrl);
      await press('Twitter');
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(log).toContain(`Could not launch ${settings.twitterProfileUrl}`);
      expect(screen.getByText('Could not open the link')).toBeOnTheScreen();
      expect(fakeOpener.opened).toEqual([]);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('leaves "App Version" empty until the package information arrives', async () => {
    await openSettings();
    expect(subtitleOf('App Version')).toBe('');
    await press('Rate Us');
    await act(() =>
      fakePackage.answer({ packageName: 'com.zephyra.wallpapers', versionName: '1.4.2' }),
    );
    expect(subtitleOf('App Version')).toBe('1.4.2');
    await press('Rate Us');
    await press('Tell a Friend');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakeOpener.opened).toEqual([
      settings.storeListingUrlPrefix,
      `${settings.storeListingUrlPrefix}com.zephyra.wallpapers`,
    ]);
    expect(fakeShare.shared).toEqual([
      `More Than 10K+ HD  Mobile Wallpapers. Download Now: ${settings.storeListingUrlPrefix}com.zephyra.wallpapers`,
    ]);
  });

  it.each([
    ['Change Theme', 'ThemePicker'],
    ['Favourites', 'Favourites'],
  ])('"%s" pushes its page over the shell', async (row, page) => {
    await openSettings();
    await press(row);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(pushed).toEqual([page]);
  });
});
