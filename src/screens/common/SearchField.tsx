import { useMemo, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextInputSubmitEditingEvent,
  View,
  type ViewStyle,
} from 'react-native';

import { argbToRgba, withOpacity } from '../../theme/colour';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { HintedInput } from './HintedInput';

const MIN_QUERY_LENGTH = 3;
const SEARCH_FIELD_HEIGHT = 60;
export const SEARCH_HINT = 'Search Wallpapers';

const CLEAR_SIZE = 36;
const MIN_TOUCH = 48;

/**
 * Whether a typed query may be searched: three UTF-16 code units or more, taken as typed (spaces
 * count, an emoji outside the basic plane counts two).
 */
export function acceptsQuery(text: string): boolean {
  return text.length >= MIN_QUERY_LENGTH;
}

export type SearchFieldProps = {
  /** Opacity of the accent-colour fill in light mode. */
  fillOpacityLight: number;
  /** Called with the text as typed when it is long enough; the field keeps it. */
  onSubmit(query: string): void;
  style?: StyleProp<ViewStyle>;
};

export function SearchField({ fillOpacityLight, onSubmit, style }: SearchFieldProps) {
  const { colours, isDarkMode, themeColour } = useTheme();
  const [text, setText] = useState('');

  const textColour = colours.searchText;
  // Once per accent and opacity, not per keystroke.
  const lightFill = useMemo(
    () => argbToRgba(withOpacity(themeColour, fillOpacityLight)),
    [themeColour, fillOpacityLight],
  );
  const fill = isDarkMode ? colours.darkFill : lightFill;

  const submit = (event: TextInputSubmitEditingEvent | undefined) => {
    // The native text is what the user saw; state may trail it by one keystroke.
    const typed = event?.nativeEvent?.text;
    const query = typeof typed === 'string' ? typed : text;
    if (acceptsQuery(query)) {
      onSubmit(query);
    }
  };

  return (
    <View style={[styles.field, { backgroundColor: fill }, style]}>
      <Ionicons name="search-outline" size={22} color={textColour} style={styles.icon} />
      <HintedInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        hint={SEARCH_HINT}
        hintColour={colours.searchHint}
        accessibilityLabel={SEARCH_HINT}
        returnKeyType="search"
        inputMode="text"
        // Queries go to the server exactly as typed, so the keyboard must not rewrite them.
        autoCapitalize="none"
        autoCorrect={false}
        cursorColor={textColour}
        selectionColor={textColour}
        textStyle={styles.inputText}
        boxStyle={styles.input}
        style={{ color: textColour }}
      />
      {text.length > 0 && (
        <Pressable
          onPress={() => setText('')}
          hitSlop={(MIN_TOUCH - CLEAR_SIZE) / 2}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={[styles.clear, { backgroundColor: textColour }]}
        >
          <Ionicons name="close" size={18} color={colours.onImage} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    // Grows when large text wraps the hint.
    minHeight: SEARCH_FIELD_HEIGHT,
    borderRadius: SEARCH_FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 11,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, alignSelf: 'stretch' },
  inputText: { fontSize: 16, fontFamily: font('PlusJakartaSans', 500), padding: 0 },
  clear: {
    width: CLEAR_SIZE,
    height: CLEAR_SIZE,
    borderRadius: CLEAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
