/*
 * Draws the sign-in screen and walks the visitor through it: a choice between signing in and going
 * on as a guest, then a phone number, then the code sent to that number. Two flags pick the step:
 * formShown opens the card, and codeSent swaps the phone field for the code field. Both requests
 * go through run, so they share one action for the busy look and one message for whatever went
 * wrong. The order matters, because verifyCode sends the phone kept from the first step together
 * with the code.
 */
import { Icon } from '../../ui/elements/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { WEB_ORIGIN } from '../../session/config';
import { useAction } from '../../session/useAction';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { formScrollProps } from '../../ui/elements/formScroll';
import { SIGN_IN } from '../../ui/elements/MemberOnly';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  afterSignIn,
  codeProblem,
  DASHBOARD_ROUTE,
  phoneProblem,
  SEND_FAILED_MESSAGE,
  VERIFY_FAILED_MESSAGE,
} from './loginLogic';
import { LoginVideo, useLoginBackground } from './LoginVideo';
import { failureMessage } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

export const LOGIN_TEXTS = {
  heading: 'پلتفرم جامع مهندسان صنعت',
  caption: 'آموزش، کتابخانه و ابزارهای تخصصی مهندسی',
  guest: 'مهمان',
  secure: 'ورود امن با تأیید شماره موبایل',
  terms: 'ورود شما به معنی پذیرش قوانین Velmora است.',
  phoneLabel: 'شماره موبایل خود را وارد کنید',
  phonePlaceholder: '۰۹۱۲۱۲۳۴۵۶۷',
  send: 'دریافت کد تأیید',
  sending: 'در حال ارسال کد…',
  codeLabel: 'کد ارسال\u200cشده به ',
  codePlaceholder: 'کد ۶ رقمی',
  verify: 'تأیید و ورود',
  verifying: 'در حال ورود…',
  editPhone: 'اصلاح شماره',
} as const;

/**
 * Built once at module level, so each render hands Image the same source object. The picture is
 * fetched from the web origin rather than bundled, so the fixed size in styles.logo holds its
 * place while it loads.
 */
const logo = { uri: WEB_ORIGIN + '/assets/tarsino-logo.png' };

// Left to right: a number such as "+98 912 000 0001" has no letters to give it a direction, so
// inside the Persian sentence its groups would be laid out right to left; the
// isolate keeps it in the order it was typed.
const leftToRight = (text: string) => '\u2066' + text + '\u2069';

/**
 * With formShown false the two choices are drawn; with it true the card shows the phone step until
 * codeSent turns true. Nothing sets formShown back to false, so once opened the card stays for the
 * life of the screen.
 */
export function Login() {
  const router = useRouter();
  // A query key that is repeated in the address arrives as an array, hence the double type. The
  // raw value is passed on untouched, and afterSignIn takes the first entry and decides whether it
  // may be followed.
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();
  const { requestOtp, verifyOtp } = useAuth();
  const player = useLoginBackground();

  // All of this state lives in the screen rather than in the steps, so the phone survives when its
  // field is unmounted for the code step and is still filled in after a return to correct it.
  const [formShown, setFormShown] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  // One request at a time: a second press before the disabled look lands must
  // still find the request under way.
  const action = useAction();
  // This is the rendered view of the action, used for titles and disabled looks. The handlers ask
  // isRunning() instead, since a value captured by a render can be out of date by the time of the
  // press.
  const busy = action.busy;

  // Shared by both steps. The failure is caught inside the action, so it becomes a message on the
  // screen and the action itself finishes normally; the promise can then be dropped with void
  // without leaving a rejection unhandled.
  function run(task: () => Promise<void>, fallback: string) {
    void action.run(async () => {
      try {
        await task();
      } catch (failure) {
        // The failure's own message wins and the fallback is used when it has none: a server's
        // refusal text is shown as it is, while a failure with a blank message during sending
        // shows SEND_FAILED_MESSAGE.
        setMessage(failureMessage(failure, fallback));
      }
    });
  }

  function sendCode() {
    // Checked before the message is touched, so a press that comes during a request changes
    // nothing on the screen.
    if (action.isRunning()) return;
    setMessage('');
    const problem = phoneProblem(phone);
    // The return only ends the handler early; a number that is not complete costs no request.
    if (problem) return setMessage(problem);
    run(async () => {
      await requestOtp(phone);
      // Reached only when the request succeeded. After a failure the phone step stays in place
      // with the number still typed, ready for another try.
      setCodeSent(true);
    }, SEND_FAILED_MESSAGE);
  }

  function verifyCode() {
    // The disabled button is not enough here: the code field stays editable during the request,
    // and its keyboard's submit key calls this handler too.
    if (action.isRunning()) return;
    setMessage('');
    // The check counts trimmed characters and asks for at least four: "12 " counts as two and is
    // stopped here, while "1234" goes through although the field has room for six.
    const problem = codeProblem(code);
    if (problem) return setMessage(problem);
    run(async () => {
      await verifyOtp(phone, code);
      // Back to the screen that sent the member here when it is still open beneath, with
      // whatever they had typed on it; otherwise this screen gives way to the destination.
      router.dismissTo(afterSignIn(next));
    }, VERIFY_FAILED_MESSAGE);
  }

  function editPhone() {
    setCodeSent(false);
    // The next code belongs to a new request, so the old digits must not be waiting in the field.
    // The phone is kept, since it is the thing to be corrected.
    setCode('');
  }

  return (
    <View style={ui.screen}>
      <LoginVideo player={player} />
      <View style={styles.shade} pointerEvents="none" />
      <ScrollView {...mainLandmark} contentContainerStyle={styles.column} {...formScrollProps}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText style={styles.heading} accessibilityRole="header">
          {LOGIN_TEXTS.heading}
        </AppText>
        <AppText style={styles.caption}>{LOGIN_TEXTS.caption}</AppText>

        {!formShown ? (
          <View style={styles.choices}>
            <Button title={SIGN_IN} onPress={() => setFormShown(true)} />
            <Pressable
              accessibilityRole="button"
              onPress={() => router.replace(DASHBOARD_ROUTE)}
              style={styles.guest}
            >
              <AppText style={styles.guestText}>{LOGIN_TEXTS.guest}</AppText>
            </Pressable>
          </View>
        ) : (
          <View style={[ui.card, styles.card]}>
            <View style={styles.secure}>
              <Icon name="shield-checkmark-outline" size={26} color={colors.gold} />
              <AppText style={styles.secureText}>{LOGIN_TEXTS.secure}</AppText>
            </View>
            {message !== '' && <ErrorBox message={message} />}
            {/* Each step is its own element, so the code field is a new one that takes
                focus (and opens the number pad) when it appears. */}
            {!codeSent ? (
              <View key="phone-step">
                <AppText style={styles.label}>{LOGIN_TEXTS.phoneLabel}</AppText>
                <TextInput
                  testID="login-phone"
                  value={phone}
                  onChangeText={setPhone}
                  // The code goes to the number sent; an edit during the
                  // request would label and verify a different one.
                  editable={!busy}
                  style={[ui.input, ui.numberInput, styles.phoneInput]}
                  keyboardType="phone-pad"
                  placeholder={LOGIN_TEXTS.phonePlaceholder}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={LOGIN_TEXTS.phoneLabel}
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                  autoFocus
                  onSubmitEditing={sendCode}
                />
                <Button
                  title={busy ? LOGIN_TEXTS.sending : LOGIN_TEXTS.send}
                  disabled={busy}
                  onPress={sendCode}
                />
              </View>
            ) : (
              <View key="code-step">
                <AppText style={styles.label}>{LOGIN_TEXTS.codeLabel + leftToRight(phone)}</AppText>
                <TextInput
                  testID="login-code"
                  value={code}
                  onChangeText={setCode}
                  style={[ui.input, styles.codeInput]}
                  keyboardType="number-pad"
                  placeholder={LOGIN_TEXTS.codePlaceholder}
                  placeholderTextColor={colors.muted}
                  maxLength={6}
                  autoFocus
                  accessibilityLabel={LOGIN_TEXTS.codeLabel + leftToRight(phone)}
                  // Browsers know the one-time code by its web name; Android by its own.
                  autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
                  textContentType="oneTimeCode"
                  onSubmitEditing={verifyCode}
                />
                <Button
                  title={busy ? LOGIN_TEXTS.verifying : LOGIN_TEXTS.verify}
                  disabled={busy}
                  onPress={verifyCode}
                />
                <Button title={LOGIN_TEXTS.editPhone} secondary onPress={editPhone} />
              </View>
            )}
          </View>
        )}

        <AppText style={styles.terms}>{LOGIN_TEXTS.terms}</AppText>
      </ScrollView>
    </View>
  );
}

/**
 * The shade comes after the video and before the scroll view in the tree, so it dims the clip but
 * not the text. In column, flexGrow lets short content fill the height and sit centred, while
 * content taller than the screen still scrolls.
 */
const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(3,14,22,0.42)' },
  column: { flexGrow: 1, justifyContent: 'center', padding: space[11], gap: space[5] },
  logo: { width: 220, maxWidth: '100%', height: 82, alignSelf: 'center', marginBottom: space[3] },
  heading: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: fontSize.display,
    fontWeight: '800',
    textAlign: 'center',
  },
  caption: {
    color: '#c0d0d1',
    fontSize: fontSize.label,
    textAlign: 'center',
    marginBottom: space[7],
  },
  choices: { gap: space[3] },
  guest: { paddingVertical: space[6], alignItems: 'center' },
  guestText: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontSize: fontSize.body,
    fontWeight: '800',
    textAlign: 'center',
  },
  card: {
    width: '100%',
    backgroundColor: 'rgba(13,34,48,0.94)',
    borderColor: '#2b5360',
  },
  secure: { alignItems: 'center', gap: space[3], marginBottom: space[7] },
  secureText: { color: colors.gold, fontSize: fontSize.caption, textAlign: 'center' },
  label: { color: colors.muted, textAlign: 'center', marginBottom: space[5] },
  phoneInput: { textAlign: 'center', fontSize: fontSize.lead },
  codeInput: { textAlign: 'center', fontSize: fontSize.headline, letterSpacing: 6 },
  terms: { color: colors.muted, fontSize: fontSize.tiny, textAlign: 'center', marginTop: space[6] },
});
