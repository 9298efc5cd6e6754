/*
 * Shows a member's balance and print credits and starts two kinds of payment: a wallet charge and
 * a print package. Both end in pay, which posts the order, hands the reply to openPayment and
 * reloads the account when that resolves to true. The account reply feeds the figures; a failed
 * load or a refused amount goes to the error box, while a failed payment goes to an alert. One
 * useAction instance serves both kinds, so its busy flag disables the charge button and the
 * package buttons together.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { useLoadOnce } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { useOnForeground } from '../../session/useOnForeground';
import { paths } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { formScrollProps } from '../../ui/elements/formScroll';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NumberField } from '../../ui/elements/NumberField';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { failureMessage } from '../../session/replies';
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

/**
 * The hooks, the account request among them, sit in this inner component so that they start only
 * once MemberOnly renders its children.
 */
export function Wallet() {
  // Read when the screen opens and again when the member is back from a payment page,
  // so a charge or a package just paid shows in the figures.
  const account = useLoadOnce<unknown>(paths.account, undefined, (failure) =>
    failureMessage(failure, T.loadFailed),
  );
  useOnForeground(account.reload);
  // Kept as the text of the field; it becomes a number only in charge, through validCharge.
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  const [problem, setProblem] = useState('');
  const payment = useAction();
  const busy = payment.busy;

  function pay(path: string, body: object, title: string, fallback: string) {
    void payment.run(async () => {
      try {
        // returnTo is spread in last, so a body could not override it. On the web it is the
        // address the member is on now, marked as a return from a payment.
        const reply = await apiRequest<unknown>(path, {
          method: 'POST',
          body: JSON.stringify({ ...body, returnTo: paymentReturn('/wallet') }),
        });
        // True means the payment page is already closed, so the figures are read again at once.
        // False means it was only opened, and the reload is left to the return to the foreground.
        // A page that cannot be shown rejects, and lands in the catch below like a refused
        // request.
        if (await openPayment(reply)) account.reload();
      } catch (failure) {
        showAlert(title, failureMessage(failure, fallback));
      }
    });
  }

  function charge() {
    const value = validCharge(amount);
    if (value === null) {
      setProblem(T.range);
      return;
    }
    // Sends the value validCharge returned, not the text typed in the field.
    pay(paths.walletCharge, { amount: value }, T.chargeTitle, T.chargeFailed);
  }

  function buyPrint(pages: number) {
    // The field is named amount here too, but it carries a number of pages, whereas for the wallet
    // charge it carries the sum to charge.
    pay(paths.printCreditsPurchase, { amount: pages }, T.printTitle, T.printFailed);
  }

  const figures = walletFigures(account.data);
  const status = problem !== '' ? problem : account.error;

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
