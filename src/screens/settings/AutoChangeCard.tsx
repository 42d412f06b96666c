/*
 * Draws the settings card for automatic wallpaper changes and turns taps into writes to the store
 * it is given. Each control sends just the setting it changes, and what it shows is read back from
 * the stored settings, so a choice looks selected only once the store holds it. The status lines
 * are worked out afresh on each render from the settings and the record of past and coming
 * changes. The record can move on without the card, so the store is refreshed on mount and
 * whenever the app becomes active again.
 */
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import {
  AUTO_CHANGE_INTERVALS,
  type AutoChangeInterval,
  type AutoChangeRecord,
  type AutoChangeScreens,
  type AutoChangeSettings,
  type AutoChangeSource,
} from '../../core/autoChange';
import type { AutoChangeStore } from '../../core/autoChangeService';
import type { Category } from '../../data/records';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { decorative } from '../common/decorative';
import { SettingsSwitch } from './SettingsRows';

export const AUTO_CHANGE_TITLE = 'Change wallpaper automatically';
export const NEEDS_ANDROID_TEXT = 'Automatic changes need the Android app';

/**
 * Keyed by hours. The Record type makes a new interval without a text here a type error; each text
 * must also be unique, since ChoiceRow uses it as the React key.
 */
const INTERVAL_TEXT: Readonly<Record<AutoChangeInterval, string>> = {
  6: 'Every 6 hours',
  12: 'Every 12 hours',
  24: 'Daily',
};

const SCREEN_TEXT: Readonly<Record<AutoChangeScreens, string>> = {
  home: 'Home screen',
  lock: 'Lock screen',
  both: 'Both',
};

// English names, as the rest of the card: date-fns here would be shared with the previews' chunk
// and so land in the first load.
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Looked up by getMonth(), which counts from 0, so December is index 11; DAYS likewise starts at
 * Sunday because getDay() gives 0 for it. Reordering either list shows wrong dates.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads on the left only: 7 becomes "07", while 10 and above stay as they are.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Mon 21 Dec, 07:00" in the phone's time zone. */
function when(at: number): string {
  // Reads the number as milliseconds since the epoch; the getters below then answer in local time.
  const d = new Date(at);
  const time = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}, ${time}`;
}

/** The lines under the title: what comes next and what happened last. */
export function statusLines(
  settings: AutoChangeSettings,
  record: AutoChangeRecord,
  needsAndroid: boolean,
): string[] {
  const lines: string[] = [];
  // Off wins over a next change that may still be in the record. While on with no next change
  // known, neither line is added.
  if (!settings.enabled) lines.push('Off');
  else if (record.nextChange !== undefined) lines.push(`Next change: ${when(record.nextChange)}`);
  const last = record.lastChange;
  if (last !== undefined) {
    // The name goes in brackets only when there is one; a missing or empty name leaves just the
    // time.
    lines.push(`Last change: ${when(last.at)}${last.name ? ` (${last.name})` : ''}`);
  } else if (settings.enabled) {
    // Said only while switched on: a card that is off and has never changed anything shows just
    // "Off" here.
    lines.push('Last change: none yet');
  }
  const skip = record.lastSkip;
  // A skip is news only until a later change succeeds. With the last change at 1000, a skip at
  // 1000 or 900 is hidden and one at 1001 is shown; with no change yet, any skip is shown.
  if (skip !== undefined && (last === undefined || skip.at > last.at)) {
    lines.push(`Skipped ${when(skip.at)}: ${skip.reason}`);
  }
  // Added last and whatever the settings are. The card uses each line as its React key, so the
  // lines must stay distinct, as their different openings ensure.
  if (needsAndroid) lines.push(NEEDS_ANDROID_TEXT);
  return lines;
}

/**
 * The text is at once the visible label, the accessible name and the React key, so no two choices
 * of a row may share it.
 */
type Choice<T> = Readonly<{ value: T; text: string }>;

/**
 * A labelled row of chips of which one is meant to be selected. It keeps no state: the caller
 * decides what is selected, and pressing the chip already selected still calls onSelect.
 */
function ChoiceRow<T>({
  label,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  choices: readonly Choice<T>[];
  /**
   * A test rather than a value to compare with, because the collection choices are objects built
   * anew on each render and === would never match them.
   */
  selected: (value: T) => boolean;
  onSelect(value: T): void;
}) {
  const { colours, accent } = useTheme();
  return (
    <View style={styles.group}>
      <Text style={[styles.groupLabel, { color: colours.onSurfaceMuted }]}>{label}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={label}>
        {choices.map(({ value, text }) => {
          const on = selected(value);
          return (
            <Pressable
              key={text}
              onPress={() => onSelect(value)}
              role="radio"
              aria-checked={on}
              aria-label={text}
              style={[
                styles.chip,
                { borderColor: on ? accent.solid : colours.outline },
                on && { backgroundColor: accent.half },
              ]}
            >
              {on && <Ionicons name="checkmark" size={14} color={accent.text} {...decorative} />}
              <Text style={[styles.chipText, { color: colours.onBackground }]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * onChange carries no new value; the caller flips the stored one.
 */
function ConditionRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange(): void;
}) {
  const { colours } = useTheme();
  return (
    <View style={styles.condition}>
      <Text style={[styles.conditionText, { color: colours.onBackground }]}>{title}</Text>
      <SettingsSwitch value={value} onChange={onChange} label={title} />
    </View>
  );
}

/**
 * For the latest or the favourites the kind alone decides; for collections the ids must match too.
 * The name is ignored, so a collection that was renamed still shows as selected. The second check
 * of b's kind lets TypeScript read its categoryId.
 */
const sameSource = (a: AutoChangeSource, b: AutoChangeSource) =>
  a.kind === b.kind &&
  (a.kind !== 'collection' || (b.kind === 'collection' && a.categoryId === b.categoryId));

/** Where the pictures come from: the latest, the favourites, or one collection of the catalogue. */
function SourceChoice({
  source,
  categories,
  onChange,
}: {
  source: AutoChangeSource;
  categories: readonly Category[];
  onChange(source: AutoChangeSource): void;
}) {
  const { colours } = useTheme();
  // "One collection" asked for before any collection is at hand: say why nothing changed.
  const [noneYet, setNoneYet] = useState(false);
  // Undefined for the other two kinds. It carries both id and name, which is what lets the list
  // below show the stored collection while the categories are still empty.
  const chosenCollection = source.kind === 'collection' ? source : undefined;
  // The one chosen stays listed even before the catalogue's list has come in.
  const collections =
    chosenCollection !== undefined &&
    !categories.some((category) => category.categoryId === chosenCollection.categoryId)
      ? [
          {
            categoryId: chosenCollection.categoryId,
            categoryName: chosenCollection.categoryName,
          },
          ...categories,
        ]
      : categories;

  const kindChoices: Choice<AutoChangeSource['kind']>[] = [
    { value: 'latest', text: 'Latest' },
    { value: 'favourites', text: 'Favourites' },
    { value: 'collection', text: 'One collection' },
  ];
  // Choosing "One collection" must yield a complete source, so the first listed collection is
  // taken at once. Pressing it when a collection is already chosen keeps that one, and with an
  // empty list nothing is sent.
  const selectKind = (kind: AutoChangeSource['kind']) => {
    // Set on each press, so choosing another kind clears the note. The note also checks the list
    // when drawn, so it goes away once collections arrive, though none is then picked by itself.
    setNoneYet(kind === 'collection' && collections.length === 0);
    // These kinds need no more than their name. The collection chosen before is not kept here, so
    // coming back starts at the first in the list.
    if (kind !== 'collection') onChange({ kind });
    else if (chosenCollection === undefined && collections[0] !== undefined) {
      const first = collections[0];
      onChange({
        kind: 'collection',
        categoryId: first.categoryId,
        categoryName: first.categoryName,
      });
    }
  };

  return (
    <>
      <ChoiceRow
        label="Source"
        choices={kindChoices}
        selected={(kind) => source.kind === kind}
        onSelect={selectKind}
      />
      {source.kind === 'collection' && (
        <ChoiceRow
          label="Collection"
          choices={collections.map((category) => ({
            value: {
              kind: 'collection' as const,
              categoryId: category.categoryId,
              categoryName: category.categoryName,
            },
            text: category.categoryName,
          }))}
          selected={(value) => sameSource(value, source)}
          onSelect={onChange}
        />
      )}
      {noneYet && collections.length === 0 && (
        <Text style={[styles.status, styles.inset, { color: colours.onSurfaceMuted }]}>
          The collections have not loaded yet. Open Collections, then choose one here.
        </Text>
      )}
    </>
  );
}

export type AutoChangeCardProps = Readonly<{
  store: AutoChangeStore;
  /** The catalogue's collections, to pick one from. */
  categories: readonly Category[];
  /** True where the task cannot run (the web): the card says so. */
  needsAndroid: boolean;
}>;

/**
 * Settings of the wallpaper that changes by itself: on or off, where the pictures come from, how
 * often, which screens, and when; with what comes next and what happened last.
 */
export function AutoChangeCard({ store, categories, needsAndroid }: AutoChangeCardProps) {
  const { colours, accent } = useTheme();
  // One selector for each part, so a part is compared by itself; a single selector building a new
  // object would look changed on every store update.
  const settings = useStore(store, (state) => state.settings);
  const record = useStore(store, (state) => state.record);
  const problem = useStore(store, (state) => state.problem);
  const update = useStore(store, (state) => state.update);

  // The task may have run while the app was away.
  useEffect(() => {
    // Covers opening the page; the listener covers coming back to it, when nothing mounts again.
    store.getState().refresh();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') store.getState().refresh();
    });
    // Without this, each visit to the page would leave a listener behind that goes on refreshing.
    return () => subscription.remove();
  }, [store]);

  // Passes on only the changed keys, such as { wifiOnly: true }. The result is dropped, since the
  // card redraws from the store.
  const change = (partial: Partial<AutoChangeSettings>) => void update(partial);

  return (
    <View style={[styles.card, { backgroundColor: colours.settingsCard }]} testID="auto-change">
      <View style={styles.header}>
        <Ionicons name="sync-outline" size={24} color={accent.text} {...decorative} />
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colours.onBackground }]} role="heading">
            {AUTO_CHANGE_TITLE}
          </Text>
          {statusLines(settings, record, needsAndroid).map((line) => (
            <Text
              key={line}
              style={[styles.status, { color: colours.onSurfaceMuted }]}
              testID="auto-change-status"
            >
              {line}
            </Text>
          ))}
          {/* Where it needs the Android app, that is the only problem there can be. */}
          {problem !== undefined && !needsAndroid && (
            <Text style={[styles.status, { color: colours.onBackground }]} role="alert">
              {problem}
            </Text>
          )}
        </View>
        <SettingsSwitch
          value={settings.enabled}
          onChange={() => change({ enabled: !settings.enabled })}
          label={AUTO_CHANGE_TITLE}
        />
      </View>

      <SourceChoice
        source={settings.source}
        categories={categories}
        onChange={(source) => change({ source })}
      />
      <ChoiceRow
        label="How often"
        choices={AUTO_CHANGE_INTERVALS.map((hours) => ({
          value: hours,
          text: INTERVAL_TEXT[hours],
        }))}
        selected={(hours) => settings.intervalHours === hours}
        onSelect={(intervalHours) => change({ intervalHours })}
      />
      <ChoiceRow
        label="Screen"
        choices={(['home', 'lock', 'both'] as const).map((screens) => ({
          value: screens,
          text: SCREEN_TEXT[screens],
        }))}
        selected={(screens) => settings.screens === screens}
        onSelect={(screens) => change({ screens })}
      />
      <ConditionRow
        title="Only on Wi-Fi"
        value={settings.wifiOnly}
        onChange={() => change({ wifiOnly: !settings.wifiOnly })}
      />
      <ConditionRow
        title="Only while charging"
        value={settings.chargingOnly}
        onChange={() => change({ chargingOnly: !settings.chargingOnly })}
      />
    </View>
  );
}

/**
 * The card pads only top and bottom and each row brings its own 16 at the sides; inset does so for
 * the note outside the header. A chip's radius is half its minimum height, 18 of 36, which makes
 * its ends round.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, paddingVertical: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  headerText: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
  status: { fontSize: 12, fontFamily: font('PlusJakartaSans', 400) },
  inset: { paddingHorizontal: 16 },
  group: { paddingHorizontal: 16, gap: 6 },
  groupLabel: { fontSize: 12, fontFamily: font('PlusJakartaSans', 600) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { fontSize: 13, fontFamily: font('PlusJakartaSans', 500) },
  condition: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  conditionText: { flex: 1, fontSize: 14, fontFamily: font('PlusJakartaSans', 500) },
});
