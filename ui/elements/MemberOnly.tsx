import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { colors, space, ui } from '../theme';
import { AppText } from './AppText';
import { Button } from './Button';
import { Loading } from './Loading';

export const MEMBER_TITLE = 'فضای شخصی شما';
export const MEMBER_PROMPT = 'برای مشاهده اطلاعات حساب، ورود یا ثبت\u200cنام کنید.';
export const SIGN_IN = 'ورود / ثبت\u200cنام';
export const BROWSE_LIBRARY = 'مرور کتابخانه';

/** Shows its content to a signed-in member and a sign-in prompt to everyone else. */
export function MemberOnly({ children }: { children?: ReactNode }) {
  const { user, loading } = useAuth();
  const router = useRouter();
  if (loading) return <Loading />;
  if (user) return <>{children}</>;
  return (
    <View style={[ui.screen, styles.prompt]}>
      <AppText style={[ui.title, styles.centred, { color: colors.gold }]}>{MEMBER_TITLE}</AppText>
      <AppText style={[ui.subtitle, styles.centred, styles.gap]}>{MEMBER_PROMPT}</AppText>
      <Button title={SIGN_IN} onPress={() => router.push('/login')} />
      <Button title={BROWSE_LIBRARY} secondary onPress={() => router.replace('/(tabs)/library')} />
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { justifyContent: 'center', padding: space[12] },
  centred: { textAlign: 'center' },
  gap: { marginTop: space[4], marginBottom: space[9] },
});
