/*
 * Draws the app's text button in a main or secondary look. The caller's props decide the styles,
 * the press handler and what assistive technology is told, and the button keeps no state of its
 * own.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, ui } from '../theme';
import { selectedState } from './a11y';
import { AppText } from './AppText';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  secondary?: boolean;
  disabled?: boolean;
  /** Given, the button is one of a set of choices and reports whether it is the chosen one. */
  selected?: boolean;
  testID?: string;
}

export function Button({
  title,
  onPress,
  secondary = false,
  disabled = false,
  selected,
  testID,
}: ButtonProps) {
  // The `selectedState` props are spread after `accessibilityState`, so they win where both set
  // the same prop, which is why `disabled` is passed to it too. `selected` is compared with
  // undefined so that false still reports an unchosen option.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...(selected === undefined ? {} : selectedState(selected, disabled))}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        ui.button,
        styles.spacing,
        secondary && styles.secondary,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <AppText style={[ui.buttonText, styles.title, secondary && styles.secondaryTitle]}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Adjacent buttons end up 5 apart.
  spacing: { marginVertical: 2.5 },
  secondary: { backgroundColor: colors.panel2, borderWidth: 1, borderColor: colors.line },
  title: { textAlign: 'center' },
  secondaryTitle: { color: colors.text },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
