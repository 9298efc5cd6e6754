import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import type { UserRecord } from '../../session/store';
import { signInAddress } from '../shell/currentAddress';
import { useCurrentAddress } from '../shell/useCurrentAddress';
import { colors, space, ui } from '../theme';
import { AppText } from './AppText';
import { Button } from './Button';
import { Loading, RESTORING_TEXT } from './Loading';
import { mainLandmark } from './a11y';

export const MEMBER_TITLE = 'فضای شخصی شما';
export const MEMBER_PROMPT = 'برای مشاهده اطلاعات حساب، ورود یا ثبت\u200cنام کنید.';
export const SIGN_IN = 'ورود / ثبت\u200cنام';
export const BROWSE_LIBRARY = 'مرور کتابخانه';

const memberOf = (user: UserRecord) => String(user.id ?? '');

/**
 * Shows its content to a signed-in member and a sign-in prompt to everyone else.
 *
 * When the service ends the session while the content is open, the content is hidden behind
 * the prompt but stays mounted, so whatever the member was typing is still there once they
 * have signed in again and come back. Signing in as somebody else starts the content afresh,
 * and so does logging out, which is the member's own choice to leave.
 */
export function MemberOnly({ children }: { children?: ReactNode }) {
  const { user, loading, expired } = useAuth();
  // The member the content was last shown to; it is kept for them alone.
  const [keptFor, setKeptFor] = useState<string | null>(null);
  const member = user ? memberOf(user) : null;
  const kept = member ?? (expired ? keptFor : null);
  if (kept !== keptFor) setKeptFor(kept);

  if (loading) return <Loading text={RESTORING_TEXT} />;
  return (
    <>
      {kept !== null && (
        <View key={kept} style={[styles.fill, user ? null : styles.hidden]}>
          {children}
        </View>
      )}
      {!user && <SignInPrompt />}
    </>
  );
}

function SignInPrompt() {
  const router = useRouter();
  // Signing in leads back to the screen the prompt stands in for.
  const here = useCurrentAddress();
  return (
    <View style={[ui.screen, styles.prompt]} {...mainLandmark}>
      <AppText
        style={[ui.title, styles.centred, { color: colors.gold }]}
        accessibilityRole="header"
      >
        {MEMBER_TITLE}
      </AppText>
      <AppText style={[ui.subtitle, styles.centred, styles.gap]}>{MEMBER_PROMPT}</AppText>
      <Button title={SIGN_IN} onPress={() => router.push(signInAddress(here))} />
      <Button title={BROWSE_LIBRARY} secondary onPress={() => router.replace('/(tabs)/library')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Out of sight, out of reach of touch, focus and screen readers, and still mounted.
  hidden: { display: 'none' },
  prompt: { justifyContent: 'center', padding: space[12] },
  centred: { textAlign: 'center' },
  gap: { marginTop: space[4], marginBottom: space[9] },
});
