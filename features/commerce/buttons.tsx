import { Pressable, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../../ui/elements/AppText';
import { colors, fonts, fontSize, ui } from '../../ui/theme';

// The payment buttons are gold and the print packages cyan on the secondary look; the shared
// Button only has the cyan primary and the plain secondary, so these two live here.

export interface CommerceButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn at half opacity; defaults to `disabled`. A disabled button may stay bright. */
  dimmed?: boolean;
  testID?: string;
}

/** The pressable both buttons share; only the look of the box and the title differ. */
function CommerceButton({
  title,
  onPress,
  disabled = false,
  dimmed = disabled,
  testID,
  box,
  titleStyle,
}: CommerceButtonProps & { box: ViewStyle; titleStyle: TextStyle }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        ui.button,
        box,
        pressed && !disabled && styles.pressed,
        dimmed && styles.dimmed,
      ]}
    >
      <AppText style={[titleStyle, styles.centred]}>{title}</AppText>
    </Pressable>
  );
}

export function GoldButton(props: CommerceButtonProps) {
  return <CommerceButton {...props} box={styles.gold} titleStyle={ui.buttonText} />;
}

export function PackageButton(props: CommerceButtonProps) {
  return <CommerceButton {...props} box={styles.package} titleStyle={styles.packageTitle} />;
}

const styles = StyleSheet.create({
  // Half of a 5-point gap, as between the shared buttons, so adjacent buttons end up 5 apart.
  gold: { backgroundColor: colors.gold, marginVertical: 2.5 },
  package: {
    backgroundColor: colors.panel2,
    borderWidth: 1,
    borderColor: colors.line,
    marginVertical: 2.5,
  },
  packageTitle: {
    fontFamily: fonts.bold,
    fontSize: fontSize.body,
    fontWeight: '800',
    color: colors.cyan,
  },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.5 },
});
