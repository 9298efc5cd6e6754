import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, space } from '../theme';
import { AppText } from './AppText';
import { hiddenFromReaders } from './a11y';

export const LOADING_TEXT = 'در حال دریافت اطلاعات…';
/** Shown wherever the app waits for the stored session to be checked. */
export const RESTORING_TEXT = 'در حال بررسی نشست…';

export interface LoadingProps {
  /** Shown under the spinner; the default text when not given, while "" stays empty. */
  text?: string | null;
}

export function Loading({ text }: LoadingProps) {
  const shown = text === undefined || text === null ? LOADING_TEXT : text;
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={shown || undefined}
    >
      {/* The box is the one progress bar; the spinner inside it is not another. */}
      <View
        {...hiddenFromReaders}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <ActivityIndicator size="large" color={colors.cyan} />
      </View>
      {shown !== '' && <AppText style={styles.text}>{shown}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[12],
    gap: space[7],
  },
  text: { color: colors.muted, textAlign: 'center' },
});
