import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fixedColors, radii, space } from '../theme';
import { announce } from './a11y';
import { AppText } from './AppText';

export interface ErrorBoxProps {
  message: string;
}

export function ErrorBox({ message }: ErrorBoxProps) {
  // The web reads an alert as it appears; Android reads the live region; iOS is told.
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <AppText style={styles.text}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: fixedColors.errorBg,
    borderWidth: 1,
    borderColor: fixedColors.errorBorder,
    borderRadius: radii.lg,
    padding: space[6],
    marginBottom: space[6],
  },
  text: { color: colors.danger, lineHeight: 22 },
});
