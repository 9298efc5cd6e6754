import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { useOnForeground } from '../../session/useOnForeground';
import { paths } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { formScrollProps } from '../../ui/elements/formScroll';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NumberField } from '../../ui/elements/NumberField';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { failureMessage, isAbort } from '../../session/replies';
import { GoldButton, PackageButton } from './buttons';
import { showAlert } from '../../ui/elements/showAlert';
import { openPayment, paymentReturn } from './payment';
import {
  INITIAL_AMOUNT,
  packageTitle,
  PRINT_PACKAGES,
  validCharge,
  WALLET_TEXTS as T,
  walletFigures,
} from './walletLogic';
import { mainLandmark } from '../../ui/elements/a11y';

/** The wallet and the print credits, for a signed-in member. */
export function WalletScreen() {
  return (
    <MemberOnly>
      <Wallet />
    </MemberOnly>
  );
}

export function Wallet() {
  const [summary, setSummary] = useState<unknown>({});
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // Set before the next render, so a second press in the same frame starts no second payment.
  const pending = useRef(false);

  // Read when the screen opens and again when the member is back from a payment page,
  // so a charge or a package just paid shows in the figures.
  const [reads, setReads] = useState(0);
  const readAgain = useCallback(() => setReads((count) => count + 1), []);
  useOnForeground(readAgain);
  useEffect(() => {
    let current = true;
    const controller = new AbortController();
    apiRequest<unknown>(paths.account, { signal: controller.signal }).then(
      (reply) => {
        if (current) setSummary(reply);
      },
      (failure: unknown) => {
        if (current && !isAbort(failure)) setStatus(failureMessage(failure, T.loadFailed));
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [reads]);

  async function pay(path: string, body: object, title: string, fallback: string) {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      const reply = await apiRequest<unknown>(path, {
        method: 'POST',
        body: JSON.stringify({ ...body, returnTo: paymentReturn('/wallet') }),
      });
      if (await openPayment(reply)) readAgain();
    } catch (failure) {
      showAlert(title, failureMessage(failure, fallback));
    } finally {
      pending.current = false;
      setBusy(false);
    }
  }

  function charge() {
    const value = validCharge(amount);
    if (value === null) {
      setStatus(T.range);
      return;
    }
    void pay(paths.walletCharge, { amount: value }, T.chargeTitle, T.chargeFailed);
  }

  function buyPrint(pages: number) {
    void pay(paths.printCreditsPurchase, { amount: pages }, T.printTitle, T.printFailed);
  }

  const figures = walletFigures(summary);

  return (
    <View style={ui.screen}>
      <ScrollView {...mainLandmark} contentContainerStyle={ui.scroll} {...formScrollProps}>
        <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
          {T.heading}
        </AppText>

        <View style={ui.card} testID="wallet-figures">
          <AppText style={ui.subtitle}>{T.balanceLabel}</AppText>
          <AppText testID="wallet-balance" style={styles.balance}>
            {figures.balance}
          </AppText>
          <AppText testID="wallet-credits" style={styles.credits}>
            {figures.credits}
          </AppText>
        </View>

        {status !== '' && <ErrorBox message={status} />}

        <View style={ui.card}>
          <AppText style={styles.cardHeading}>{T.chargeHeading}</AppText>
          <NumberField
            kind="whole"
            value={amount}
            onChangeText={setAmount}
            placeholder={T.amountPlaceholder}
            accessibilityLabel={T.amountPlaceholder}
          />
          <GoldButton title={T.charge} disabled={busy} onPress={charge} />
        </View>

        <View style={ui.card}>
          <AppText style={styles.cardHeading}>{T.printHeading}</AppText>
          <AppText style={[ui.subtitle, styles.intro]}>{T.printIntro}</AppText>
          {PRINT_PACKAGES.map((pages) => (
            <PackageButton
              key={pages}
              title={packageTitle(pages)}
              disabled={busy}
              onPress={() => buyPrint(pages)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: space[8] },
  balance: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    color: colors.gold,
    fontSize: fontSize.displayLarge,
    lineHeight: 42,
    marginVertical: space[3],
  },
  credits: { color: colors.text, lineHeight: 24 },
  cardHeading: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: fontSize.lead,
    lineHeight: 28,
    marginBottom: space[5],
  },
  intro: { marginBottom: space[5] },
});
