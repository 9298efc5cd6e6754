import { StyleSheet, View } from 'react-native';

import { colors, fixedColors, radii, space } from '../theme';
import { AppText } from './AppText';

export interface ErrorBoxProps {
  message: string;
}

export function ErrorBox({ message }: ErrorBoxProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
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
