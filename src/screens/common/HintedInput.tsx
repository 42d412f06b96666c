import type { ComponentRef, Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { decorative } from './decorative';

export type HintedInputProps = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor'> & {
  value: string;
  hint: string;
  hintColour: string;
  /** Font, size and padding, shared by the typed text and the hint so they line up. */
  textStyle: StyleProp<TextStyle>;
  /** How the field sits in its row (flex and the like). */
  boxStyle?: StyleProp<ViewStyle>;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
};

/**
 * A one-line field whose hint wraps. A native hint stays on one line and is cut when large text
 * makes it wider than the field, so the hint is drawn as text under the field instead, and the
 * field grows with it. The native one stays, unseen, for what reads or finds fields by it.
 */
export function HintedInput({
  value,
  hint,
  hintColour,
  textStyle,
  boxStyle,
  inputRef,
  style,
  ...input
}: HintedInputProps) {
  return (
    <View style={[styles.box, boxStyle]}>
      <Text
        style={[textStyle, { color: hintColour }, value !== '' && styles.hidden]}
        {...decorative}
      >
        {hint}
      </Text>
      <TextInput
        ref={inputRef}
        {...input}
        value={value}
        placeholder={hint}
        placeholderTextColor="transparent"
        style={[textStyle, style, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // minWidth 0: a field must shrink with its row, not keep the width its font asks for.
  box: { justifyContent: 'center', minWidth: 0 },
  hidden: { opacity: 0 },
  input: { ...StyleSheet.absoluteFill, margin: 0 },
});
