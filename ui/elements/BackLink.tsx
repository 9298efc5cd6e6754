import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { colors, space } from '../theme';
import { AppText } from './AppText';

export const BACK_TEXT = '← بازگشت';

/**
 * The screen's own way back, for a screen without the brand header: the web
 * build has no system back control, and an address opened directly has no
 * screen behind it, so it then goes to `fallback`.
 */
export function BackLink({ fallback }: { fallback: Href }) {
  const router = useRouter();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(fallback));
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
