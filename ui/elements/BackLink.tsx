import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import type { Route } from '../shell/route';
import { colors, space } from '../theme';
import { AppText } from './AppText';

export const BACK_TEXT = '← بازگشت';

/**
 * Goes back to the screen beneath, or, for an address opened directly with no
 * screen behind it, replaces this screen by `fallback`.
 */
export function useGoBack(fallback: Route): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace(fallback));
}

/**
 * The screen's own way back, for a screen without the brand header: the web
 * build has no system back control.
 */
export function BackLink({ fallback }: { fallback: Route }) {
  const goBack = useGoBack(fallback);
  return (
    <Pressable accessibilityRole="button" onPress={goBack} style={styles.back} hitSlop={8}>
      <AppText style={styles.text}>{BACK_TEXT}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: space[3], marginBottom: space[5] },
  text: { color: colors.cyan },
});
