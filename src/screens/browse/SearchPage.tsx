import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputSubmitEditingEvent,
  View,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { HintedInput } from '../common/HintedInput';
import { acceptsQuery, SEARCH_HINT } from '../common/SearchField';
import { SearchResults } from './SearchResultsScreen';

export const SHORT_QUERY_TEXT = 'Please enter more than 3 characters to search.';
export const SEARCH_PAGE_HINT = 'Search wallpapers by name or tag.';

const OPENING_MS = 300;
const BUTTON_AREA = 48;

/** The back arrow turns and fades in as the page opens. */
function LeadingButton({ colour, onPress }: { colour: string; onPress(): void }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: OPENING_MS, easing: Easing.out(Easing.cubic) });
  }, [progress]);
  const arrow = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ rotate: `${(1 - progress.value) * -180}deg` }],
  }));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.iconButton}
    >
      <Animated.View style={arrow}>
        <Ionicons name="arrow-back-outline" size={24} color={colour} />
      </Animated.View>
    </Pressable>
  );
}

/** One submitted query; the number tells two submits of the same text apart. */
type Submitted = Readonly<{ query: string; number: number }>;

/** Below the field: the hint, the results of a submitted query, or why it was not sent. */
function SearchBody({ submitted }: { submitted: Submitted | undefined }) {
  const { colours } = useTheme();
  if (submitted === undefined) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: colours.onSurfaceMuted }]}>{SEARCH_PAGE_HINT}</Text>
      </View>
    );
  }
  return acceptsQuery(submitted.query) ? (
    // A new key per submit: each one is a new results page with its own search and banner. The
    // field above is its header.
    <SearchResults key={submitted.number} query={submitted.query} header={false} />
  ) : (
    <View style={styles.centre}>
      <Text style={[styles.message, { color: colours.onBackground }]}>{SHORT_QUERY_TEXT}</Text>
    </View>
  );
}

/** The full-screen search opened from the Wallpapers tab header. */
export function SearchPage({ navigation, route }: RootScreenProps<'Search'>) {
  const { colours } = useTheme();
  const insets = useSafeAreaInsets();
  // A query in the address (a reload, a link) shows its results straight away.
  const opened = route.params?.query;
  const [text, setText] = useState(opened ?? '');
  const [submitted, setSubmitted] = useState<Submitted | undefined>(() =>
    opened === undefined ? undefined : { query: opened, number: 1 },
  );

  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Back from results is back to this page's empty state, with the query kept for editing.
  const closeResults = useCallback(() => {
    setSubmitted(undefined);
    navigation.setParams({ query: undefined });
    input.current?.focus();
  }, [navigation]);
  const showingResults = submitted !== undefined && acceptsQuery(submitted.query);
  // The system back action too. Not on the web: there the query is a history entry of its own,
  // so the browser's Back already returns to the empty page.
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!showingResults) return;
      event.preventDefault();
      closeResults();
    });
  }, [navigation, showingResults, closeResults]);
  // autoFocus alone can fire before the opening transition has made the field focusable.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), OPENING_MS);
    return () => clearTimeout(timer);
  }, []);

  // Any edit goes back to the empty page until the next submit.
  const edit = useCallback(
    (next: string) => {
      setText(next);
      setSubmitted(undefined);
      if (route.params?.query !== undefined) navigation.setParams({ query: undefined });
    },
    [navigation, route.params?.query],
  );

  const submit = (event: TextInputSubmitEditingEvent | undefined) => {
    // The native text is what the user saw; state may trail it by one keystroke.
    const typed = event?.nativeEvent?.text;
    const query = typeof typed === 'string' ? typed : text;
    setSubmitted((previous) => ({ query, number: (previous?.number ?? 0) + 1 }));
    if (acceptsQuery(query)) navigation.setParams({ query });
  };

  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: colours.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="search-page"
    >
      <View style={[styles.header, { borderBottomColor: colours.outline }]}>
        <LeadingButton
          colour={colours.onBackground}
          onPress={showingResults ? closeResults : close}
        />
        <HintedInput
          inputRef={input}
          value={text}
          onChangeText={edit}
          onSubmitEditing={submit}
          autoFocus
          hint={SEARCH_HINT}
          hintColour={colours.onSurfaceMuted}
          accessibilityLabel={SEARCH_HINT}
          returnKeyType="search"
          inputMode="search"
          // Queries go to the server exactly as typed, so the keyboard must not rewrite them.
          autoCapitalize="none"
          autoCorrect={false}
          cursorColor={colours.onBackground}
          textStyle={styles.inputText}
          boxStyle={styles.input}
          style={{ color: colours.onBackground }}
        />
        <Pressable
          onPress={() => edit('')}
          accessibilityRole="button"
          accessibilityLabel="Clear"
          style={styles.iconButton}
        >
          <Ionicons name="close" size={24} color={colours.onBackground} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <SearchBody submitted={submitted} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    // Grows when large text wraps the hint.
    minHeight: 56,
    paddingHorizontal: 4,
    // Room above the field and buttons for the 5-point keyboard focus ring at the page's top edge.
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: {
    width: BUTTON_AREA,
    height: BUTTON_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1, alignSelf: 'stretch' },
  inputText: { fontSize: 18, fontFamily: font('PlusJakartaSans', 400), paddingHorizontal: 8 },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  message: {
    marginHorizontal: 50,
    textAlign: 'center',
    fontSize: 14,
    fontFamily: font('PlusJakartaSans', 400),
  },
});
