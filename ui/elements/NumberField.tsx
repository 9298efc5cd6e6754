import { forwardRef } from 'react';
import { Platform, TextInput, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { colors, ui } from '../theme';

/** What a number field holds: any decimal number with its sign, or a whole amount. */
export type NumberKind = 'decimal' | 'whole';

/**
 * The keyboard for a kind of number. A decimal may be negative (a temperature of -40), so it
 * needs a minus key: iOS has one only on its numbers-and-punctuation keyboard, Android on the
 * signed decimal pad it opens for "numeric" ("numbers-and-punctuation" means nothing there and
 * would open the full keyboard). A whole amount of money is never negative: the plain digit pad.
 */
export function numberKeyboard(kind: NumberKind): KeyboardTypeOptions {
  if (kind === 'whole') return 'number-pad';
  return Platform.OS === 'android' ? 'numeric' : 'numbers-and-punctuation';
}

export interface NumberFieldProps extends Omit<TextInputProps, 'keyboardType'> {
  kind?: NumberKind;
}

/**
 * A field for one number: the number keyboard of its kind, laid out left to right so a typed
 * "-40" reads as typed. Whatever the keyboard, any character typed or pasted is kept, Persian
 * and Arabic-Indic digits included; the screen reads the text with `normalizeDigits`.
 */
export const NumberField = forwardRef<TextInput, NumberFieldProps>(function NumberField(
  { kind = 'decimal', style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      autoCapitalize="none"
      {...props}
      keyboardType={numberKeyboard(kind)}
      style={[ui.input, ui.numberInput, style]}
    />
  );
});
