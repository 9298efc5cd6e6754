/*
 * Draws a centred heading, an explanation and one button that leads to the root route, and keeps
 * no state of its own.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../elements/AppText';
import { Button } from '../elements/Button';
import { colors, space, ui } from '../theme';
import { mainLandmark } from '../elements/a11y';

export const NOT_FOUND_TITLE = 'صفحه پیدا نشد';
export const NOT_FOUND_TEXT =
  'نشانی\u200cای که باز کردید در برنامه وجود ندارد یا جابه\u200cجا شده است.';
export const GO_HOME = 'بازگشت به خانه';

/** Any address that matches no screen. */
export function NotFound() {
  // The button calls replace rather than push, so the unmatched address does not stay in the
  // history for a back press to return to.
  const router = useRouter();
  return (
    <View style={[ui.screen, styles.box]} {...mainLandmark}>
      <AppText
        style={[ui.title, styles.centred, { color: colors.gold }]}
        accessibilityRole="header"
      >
        {NOT_FOUND_TITLE}
      </AppText>
      <AppText style={[ui.subtitle, styles.centred, styles.gap]}>{NOT_FOUND_TEXT}</AppText>
      <Button title={GO_HOME} onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', padding: space[12] },
  centred: { textAlign: 'center' },
  gap: { marginTop: space[4], marginBottom: space[9] },
});
