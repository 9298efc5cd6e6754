import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fixedColors, radii, space } from '../theme';
import { announce } from './a11y';
import { AppText } from './AppText';
import { Button } from './Button';

export const RETRY_TEXT = 'تلاش دوباره';

export interface ErrorBoxProps {
  message: string;
  /** Given: a «تلاش دوباره» button under the message calls it. */
  onRetry?: () => void;
  /** The retry is on its way: the button waits. */
  retrying?: boolean;
}

export function ErrorBox({ message, onRetry, retrying = false }: ErrorBoxProps) {
  // The web reads an alert as it appears; Android reads the live region; iOS is told.
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <AppText style={styles.text}>{message}</AppText>
      {onRetry && (
        <View style={styles.retry}>
          <Button title={RETRY_TEXT} secondary disabled={retrying} onPress={onRetry} />
        </View>
      )}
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
  retry: { marginTop: space[4] },
});
