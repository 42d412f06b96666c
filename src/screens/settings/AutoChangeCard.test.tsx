import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_AUTO_CHANGE, readSettings } from '../../core/autoChange';
import { AUTO_CHANGE_TASK, createAutoChangeStore } from '../../core/autoChangeService';
import type { Category } from '../../data/records';
import { createFakeBackgroundTasks } from '../../platform/backgroundTask.fake';
import { setLogSink } from '../../platform/log';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences.fake';
import { UnavailableHereError } from '../../platform/unavailableError';
import { createTestController, renderInApp } from '../common/testing/testApp';
import {
  AUTO_CHANGE_TITLE,
  AutoChangeCard,
  NEEDS_ANDROID_TEXT,
  statusLines,
} from './AutoChangeCard';

const NOW = new Date(2026, 11, 21, 7, 0).getTime();
const H = 60 * 60 * 1000;
const SEA: Category = { categoryId: '7', categoryName: 'Sea', categoryImage: 'sea.jpg' };
const HILLS: Category = { categoryId: '9', categoryName: 'Hills', categoryImage: 'hills.jpg' };

let preferences: FakePreferences;

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(undefined));

async function renderCard(
  options: {
    needsAndroid?: boolean;
    stored?: Record<string, string>;
    categories?: Category[];
  } = {},
) {
  createTestController();
  preferences = createFakePreferences(options.stored);
  const tasks = createFakeBackgroundTasks();
  const store = createAutoChangeStore({
    preferences: preferences.openNow(),
    tasks,
    now: () => NOW,
  });
  await renderInApp(
    <AutoChangeCard
      store={store}
      categories={options.categories ?? [SEA, HILLS]}
      needsAndroid={options.needsAndroid ?? false}
    />,
  );
  return { tasks, store };
}

const stored = async () => {
  await act(() => preferences.flush());
  return readSettings(preferences.stored.get('autoChangeSettings'));
};
const radio = (name: string) => screen.getByRole('radio', { name });
// The switch's host view, as the platform gets it.
const switchOn = (name: string) => (screen.getByLabelText(name).props as { on: boolean }).on;
const flip = (name: string) =>
  fireEvent(screen.getByLabelText(name), 'valueChange', !switchOn(name));

describe('AutoChangeCard', () => {
  it('starts off, with every control named, and turning it on schedules the task', async () => {
    const { tasks } = await renderCard();
    expect(screen.getByText('Off')).toBeOnTheScreen();
    for (const name of [
      'Latest',
      'Favourites',
      'One collection',
      'Every 6 hours',
      'Every 12 hours',
      'Daily',
      'Home screen',
      'Lock screen',
      'Both',
    ]) {
      expect(radio(name)).toBeOnTheScreen();
    }
    expect(radio('Latest')).toBeChecked();
    expect(radio('Daily')).toBeChecked();
    expect(radio('Both')).toBeChecked();
    expect(switchOn('Only on Wi-Fi')).toBe(true);
    expect(switchOn('Only while charging')).toBe(false);

    await flip(AUTO_CHANGE_TITLE);
    expect(tasks.calls).toEqual([`schedule ${AUTO_CHANGE_TASK} 1440`]);
    expect(screen.getByText(/^Next change: /)).toBeOnTheScreen();
    expect(screen.getByText('Last change: none yet')).toBeOnTheScreen();
    expect((await stored()).enabled).toBe(true);
  });

  it('keeps each choice: a collection, how often, which screen and the conditions', async () => {
    const { tasks } = await renderCard();
    await fireEvent.press(radio('One collection'));
    // The first collection is taken until another is picked.
    expect(radio('Sea')).toBeChecked();
    await fireEvent.press(radio('Hills'));
    await fireEvent.press(radio('Every 6 hours'));
    await fireEvent.press(radio('Lock screen'));
    await flip('Only on Wi-Fi');
    await flip('Only while charging');
    expect(await stored()).toEqual({
      ...DEFAULT_AUTO_CHANGE,
      source: { kind: 'collection', categoryId: '9', categoryName: 'Hills' },
      intervalHours: 6,
      screens: 'lock',
      wifiOnly: false,
      chargingOnly: true,
    });
    // Off, so nothing was scheduled by any of it.
    expect(tasks.calls).toEqual([]);
  });

  it('lists a chosen collection even before the catalogue has sent its collections', async () => {
    const source = { kind: 'collection', categoryId: '7', categoryName: 'Sea' };
    await renderCard({
      categories: [],
      stored: { autoChangeSettings: JSON.stringify({ ...DEFAULT_AUTO_CHANGE, source }) },
    });
    expect(radio('Sea')).toBeChecked();
  });

  it('says why "One collection" chose nothing while no collection has loaded', async () => {
    await renderCard({ categories: [] });
    await fireEvent.press(radio('One collection'));
    expect(radio('Latest')).toBeChecked();
    expect(
      screen.getByText(
        'The collections have not loaded yet. Open Collections, then choose one here.',
      ),
    ).toBeOnTheScreen();
  });

  it('on the web shows its settings and says that it needs the Android app', async () => {
    const { tasks } = await renderCard({ needsAndroid: true });
    tasks.schedule = () => Promise.reject(new UnavailableHereError(NEEDS_ANDROID_TEXT));
    await flip(AUTO_CHANGE_TITLE);
    expect(screen.getAllByText(NEEDS_ANDROID_TEXT)).toHaveLength(1);
    expect(switchOn(AUTO_CHANGE_TITLE)).toBe(true);
    expect((await stored()).enabled).toBe(true);
  });

  it('says so when the system would not schedule it', async () => {
    const { tasks } = await renderCard();
    tasks.schedule = () => Promise.reject(new Error('WorkManager refused'));
    await flip(AUTO_CHANGE_TITLE);
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Couldn't schedule the automatic change. Please try again.",
    );
  });
});

describe('statusLines', () => {
  const on = { ...DEFAULT_AUTO_CHANGE, enabled: true };
  const at = (hours: number) => NOW + hours * H;
  // prettier-ignore
  it.each<[string, typeof on, object, boolean, string[]]>([
    ['off, never run', DEFAULT_AUTO_CHANGE, {}, false, ['Off']],
    ['off, run before', DEFAULT_AUTO_CHANGE, { lastChange: { at: at(-30), imageId: 'a', name: 'Sea' } }, false, ['Off', 'Last change: Sun 20 Dec, 01:00 (Sea)']],
    ['on, waiting for its first run', on, { nextChange: at(24) }, false, ['Next change: Tue 22 Dec, 07:00', 'Last change: none yet']],
    ['a skip after the last change', on, { nextChange: at(6), lastChange: { at: at(-24), imageId: 'a' }, lastSkip: { at: at(-1), reason: 'Waiting for Wi-Fi' } }, false, ['Next change: Mon 21 Dec, 13:00', 'Last change: Sun 20 Dec, 07:00', 'Skipped Mon 21 Dec, 06:00: Waiting for Wi-Fi']],
    ['a skip before the last change is old news', on, { lastChange: { at: at(-1), imageId: 'a' }, lastSkip: { at: at(-2), reason: 'x' } }, false, ['Last change: Mon 21 Dec, 06:00']],
    ['the web', on, {}, true, ['Last change: none yet', NEEDS_ANDROID_TEXT]],
  ])('%s', (_case, settings, record, needsAndroid, expected) => {
    expect(statusLines(settings, { shown: [], ...record }, needsAndroid)).toEqual(expected);
  });
});
